import { Settings as LuxonSettings } from 'luxon';

/** The locale the app starts with. */
export const START_LOCALE = 'en';

let current = START_LOCALE;
LuxonSettings.defaultLocale = START_LOCALE;

/**
 * The given language code when the platform has locale data for it, else
 * undefined. Malformed codes ("not a tag!", "", non-texts) give undefined
 * instead of the RangeError the platform would throw while formatting.
 */
export function supportedLocale(code: unknown): string | undefined {
  if (typeof code !== 'string' || code.trim() === '') return undefined;
  try {
    return Intl.DateTimeFormat.supportedLocalesOf(code.trim()).length > 0 ? code.trim() : undefined;
  } catch {
    return undefined;
  }
}

/** The process-wide default locale: English until the activity feed sets the event's language. */
export function defaultLocale(): string {
  return current;
}

/**
 * Makes `code` the process-wide default locale for every text formatted
 * without a locale of its own. A code without locale data keeps the current one.
 */
export function setDefaultLocale(code: unknown): void {
  const locale = supportedLocale(code);
  if (locale === undefined) return;
  current = locale;
  LuxonSettings.defaultLocale = locale;
}
