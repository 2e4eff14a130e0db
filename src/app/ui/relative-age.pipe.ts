import { ChangeDetectorRef, OnDestroy, Pipe, PipeTransform, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { defaultLocale } from '../shared/dates/default-locale';
import { relativeAgeText } from '../shared/dates/relative-age';
import { MinuteTicker } from '../shared/dates/minute-ticker.service';

/**
 * `created_at | relativeAge`: how long ago a server timestamp was, worded in
 * the process-wide default locale, and kept current while it is shown (the
 * text is recomputed once a minute and when the time or the locale changes).
 */
@Pipe({ name: 'relativeAge', pure: false })
export class RelativeAgePipe implements PipeTransform, OnDestroy {
  private readonly ticker = inject(MinuteTicker);
  private readonly changes = inject(ChangeDetectorRef);
  private subscription: Subscription | undefined;
  private tick = 0;
  private last: { time: unknown; tick: number; locale: string; text: string } | undefined;

  transform(time: unknown): string {
    this.subscription ??= this.ticker.ticks.subscribe(() => {
      this.tick += 1;
      this.changes.markForCheck();
    });
    const locale = defaultLocale();
    const last = this.last;
    if (last && last.time === time && last.tick === this.tick && last.locale === locale)
      return last.text;
    const text = relativeAgeText(time, Date.now(), locale);
    this.last = { time, tick: this.tick, locale, text };
    return text;
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}
