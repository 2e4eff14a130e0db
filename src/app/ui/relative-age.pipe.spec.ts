/*
 * Checks the pipe's wording on a fake clock, inside an OnPush host. Advancing the timers fires the
 * shared minute tick, which marks the view; the following `detectChanges` then redraws the text.
 * The fake timers must therefore be in place before a component is created.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDefaultLocale, START_LOCALE } from '../shared/dates/default-locale';
import { MinuteTicker } from '../shared/dates/minute-ticker.service';
import { RelativeAgePipe } from './relative-age.pipe';

/**
 * With OnPush, a passing minute alone redraws nothing, so the tests fail if the pipe stops marking
 * its view on a tick.
 */
@Component({
  selector: 'app-age-host',
  imports: [RelativeAgePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (shown()) {
    <span>{{ time() | relativeAge }}</span>
  }`,
})
class AgeHostComponent {
  readonly time = signal('2019-03-10T12:00:00Z');
  readonly shown = signal(true);
}

describe('RelativeAgePipe', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Ten seconds after the host's default time, which still reads as "now".
    vi.setSystemTime(Date.parse('2019-03-10T12:00:10Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
    // The default locale is process-wide, so the German set by one test would otherwise leak into
    // the next.
    setDefaultLocale(START_LOCALE);
  });

  function render() {
    const fixture = TestBed.createComponent(AgeHostComponent);
    fixture.detectChanges();
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    return { fixture, text };
  }

  it('moves forward while shown, once a minute', () => {
    const { fixture, text } = render();
    expect(text()).toBe('now');
    vi.advanceTimersByTime(60_000);
    fixture.detectChanges();
    expect(text()).toBe('1 minute ago');
    // The clock now stands at 12:05:10, five minutes and ten seconds after the time shown.
    vi.advanceTimersByTime(4 * 60_000);
    fixture.detectChanges();
    expect(text()).toBe('5 minutes ago');
  });

  it('follows a new time at once and a new default locale by the next tick', () => {
    const { fixture, text } = render();
    fixture.componentInstance.time.set('2019-03-07T12:00:00Z');
    fixture.detectChanges();
    expect(text()).toBe('3 days ago');
    setDefaultLocale('de');
    // The tick gets the view checked again, and the pipe then finds a locale other than the one
    // its cached text was made for.
    vi.advanceTimersByTime(60_000);
    fixture.detectChanges();
    expect(text()).toBe('vor 3 Tagen');
  });

  it('shares one timer between shown ages and stops it when none is shown', () => {
    const ticker = TestBed.inject(MinuteTicker);
    const first = render();
    const second = render();
    expect(vi.getTimerCount()).toBe(1);
    first.fixture.destroy();
    // The second pipe is still subscribed, so the timer has to outlive the first.
    expect(vi.getTimerCount()).toBe(1);
    second.fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(ticker).toBe(TestBed.inject(MinuteTicker));
  });
});
