/*
 * Drives the Markdown view through a small host component and checks the resulting DOM. The first
 * render may have to wait for the renderer to load, so the tests wait for a number of `rendered`
 * events, collected in the host's array, before they look at the element. Later texts go through
 * the same component instance, which also shows that nothing of the earlier text stays behind.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { MAX_RENDERED_CHARS } from '../shared/markdown';
import { MarkdownViewComponent } from './markdown-view.component';

@Component({
  imports: [MarkdownViewComponent],
  template: `<app-markdown [text]="text()" (rendered)="hosts.push($event)" />`,
})
class HostComponent {
  /**
   * Typed unknown so that the tests can also pass values that are not strings.
   */
  readonly text = signal<unknown>('');
  readonly hosts: HTMLElement[] = [];
}

/**
 * Waits until `hosts` holds `count` entries in total, not `count` further ones. It gives up
 * silently after 400 rounds of at least about 5 ms, roughly two seconds, so the caller's
 * assertions must notice a render that did not come.
 */
async function renderUntil(
  fixture: { detectChanges(): void; whenStable(): Promise<unknown> },
  hosts: HTMLElement[],
  count: number,
) {
  for (let i = 0; i < 400 && hosts.length < count; i++) {
    fixture.detectChanges();
    await fixture.whenStable();
    // A real timer gives the event loop a turn, in which the loading of the renderer can progress.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('MarkdownViewComponent', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideFakePlatform(), provideHttpClient()] }),
  );

  it('renders sanitised Markdown and reports its host after each render', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    host.text.set(
      '**bold** <img src="x.png" onerror="window.hacked = 1">\n[site](javascript:alert(1))',
    );
    await renderUntil(fixture, host.hosts, 2);
    const element: HTMLElement = fixture.nativeElement.querySelector('app-markdown');
    expect(host.hosts.at(-1)).toBe(element);
    expect(element.querySelector('strong')?.textContent).toBe('bold');
    // Were the picture removed altogether, this would be undefined and fail: only the handler may
    // go, not the element.
    expect(element.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // The script address must not survive as a link, while the link's text must.
    expect(element.querySelector('a[href]')).toBeNull();
    expect(element.textContent).toContain('site');

    const before = host.hosts.length;
    host.text.set('Second');
    await renderUntil(fixture, host.hosts, before + 1);
    expect(element.textContent?.trim()).toBe('Second');

    // Once the renderer has loaded, a text is drawn within the pass that sets it, so its height is known when the pass ends.
    host.text.set('*Third*');
    fixture.detectChanges();
    expect(element.querySelector('em')?.textContent).toBe('Third');
    // "Second" and "Third" add one event each. The drawing was synchronous, but its event follows
    // only after the render, hence the wait.
    await renderUntil(fixture, host.hosts, before + 2);
    expect(host.hosts.at(-1)).toBe(element);
    // The first render loads the Markdown and sanitiser code, slow on a busy machine.
  }, 30_000);

  it.each([
    ['a number', 7],
    ['a record', { a: 1 }],
    ['null', null],
  ])('shows nothing for %s', async (_name, value) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.text.set(value);
    await renderUntil(fixture, fixture.componentInstance.hosts, 1);
    const element: HTMLElement = fixture.nativeElement.querySelector('app-markdown');
    expect(element.textContent?.trim()).toBe('');
    // Without this, an empty element could simply mean that no render had happened yet.
    expect(fixture.componentInstance.hosts.length).toBeGreaterThan(0);
  });

  it('shows the beginning of a text too long to render quickly, with a note', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    // The repeated piece has three characters, so the text is three times the limit: a limit of
    // 1,000 would give 1,000 repeats and 3,000 characters.
    host.text.set('*a '.repeat(Math.ceil((MAX_RENDERED_CHARS * 3) / 3)));
    await renderUntil(fixture, host.hosts, 1);
    const element: HTMLElement = fixture.nativeElement.querySelector('app-markdown');
    expect(element.querySelector('[role="note"]')?.textContent).toContain(
      'too long to show in full',
    );
    host.text.set('short');
    await renderUntil(fixture, host.hosts, 2);
    expect(element.querySelector('[role="note"]')).toBeNull();
  });
});
