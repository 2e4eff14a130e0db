/**
 * The offset in minutes east of UTC that an event's zone label stands for,
 * or undefined when the label holds no number.
 *
 * The first run of characters that are not digits, "-", "." or "," is
 * removed (so "Etc/GMT+2" and "GMT+2" both lose their "+"); a whole number
 * is read from the start of the rest, and its sign is inverted as in the
 * Etc/GMT zone names: "Etc/GMT-5" is UTC+05:00, "Etc/GMT+2" is UTC-02:00.
 * Fractions are dropped ("Etc/GMT-5.5" is UTC+05:00).
 */
export function zoneLabelOffset(label: unknown): number | undefined {
  if (typeof label !== 'string') return undefined;
  const rest = label.replace(/[^0-9\-.,]+/, '');
  const match = /^\s*([+-]?)(\d+)/.exec(rest);
  if (!match) return undefined;
  const hours = Number(match[2]);
  if (!Number.isSafeInteger(hours)) return undefined;
  const minutes = (match[1] === '-' ? 1 : -1) * 60 * hours;
  return minutes === 0 ? 0 : minutes;
}
