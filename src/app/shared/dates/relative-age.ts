import { INVALID_DATE_TEXT } from './date-patterns';
import { defaultLocale, supportedLocale } from './default-locale';
import { instantMillis } from './instant-millis';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Steps of relative ages: below `below` ms of age, the age is counted in
 * `unit`s of `size` ms (rounded, at least one). Younger than 45 seconds is "now".
 */
const STEPS: ReadonlyArray<{ below: number; unit: Intl.RelativeTimeFormatUnit; size: number }> = [
  { below: 45 * SECOND, unit: 'second', size: Infinity },
  { below: 45 * MINUTE, unit: 'minute', size: MINUTE },
  { below: 22 * HOUR, unit: 'hour', size: HOUR },
  { below: 26 * DAY, unit: 'day', size: DAY },
  { below: 320 * DAY, unit: 'month', size: 30.4375 * DAY },
  { below: Infinity, unit: 'year', size: 365.25 * DAY },
];

const formatters = new Map<string, Intl.RelativeTimeFormat>();

function formatter(locale: string): Intl.RelativeTimeFormat {
  let known = formatters.get(locale);
  if (!known) {
    known = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
    formatters.set(locale, known);
  }
  return known;
}

/**
 * How long ago `time` was at `nowMs`, in the platform's relative-time wording
 * of the locale ("now", "5 minutes ago", "yesterday", "3 days ago"); the
 * process-wide default locale unless one is given. Times in the future (a
 * device clock behind the server's) count as now. An unreadable time gives
 * the invalid-date text.
 */
export function relativeAgeText(time: unknown, nowMs: number, locale?: string): string {
  // The common form is read without building a date-time: a conversation shows dozens of ages at once.
  const instant = instantMillis(time);
  if (!Number.isFinite(instant) || !Number.isFinite(nowMs)) return INVALID_DATE_TEXT;
  const age = Math.max(0, nowMs - instant);
  const step = STEPS.find((s) => age < s.below) ?? STEPS[STEPS.length - 1];
  const count = step.size === Infinity ? 0 : Math.max(1, Math.round(age / step.size));
  return formatter(supportedLocale(locale) ?? defaultLocale()).format(-count, step.unit);
}
