/** One event of an iCalendar file as the tests read it back. */
export interface ParsedCalendarEvent {
  /**
   * Keyed by upper-case name, with values still escaped; when a property is repeated within an
   * event, the last one wins.
   */
  readonly properties: ReadonlyMap<string, { params: Record<string, string>; value: string }>;
  text(name: string): string | undefined;
  /** A DATE-TIME property as an instant: UTC ("…Z") or with TZID, read through the zone database. */
  instant(name: string): Date | undefined;
}

export interface ParsedCalendar {
  /**
   * The raw lines, still folded and split at CRLF alone, so tests can check line lengths and
   * endings; a final CRLF leaves an empty string at the end.
   */
  readonly lines: readonly string[];
  readonly header: ReadonlyMap<string, string>;
  readonly events: readonly ParsedCalendarEvent[];
}

/** Unfolds content lines (a line break followed by a blank or tab continues the line). */
function unfold(text: string): string[] {
  // CRLF folds go first: removing the bare LF form first would leave a stray carriage return in
  // the joined line.
  return text
    .replace(/\r\n[ \t]/g, '')
    .replace(/\n[ \t]/g, '')
    .split(/\r?\n/)
    .filter((line) => line !== '');
}

function unescapeText(value: string): string {
  // One pass over the text keeps escapes apart: an escaped backslash followed by "n" becomes a
  // backslash and an "n", whereas replacing escape by escape could turn it into a line break.
  return value.replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/** The UTC instant of a local wall-clock time in `zone`. */
function zonedInstant(wall: string, zone: string): Date {
  const [, y, mo, d, h, mi, s] = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})$/.exec(wall)!;
  // Reads the wall clock as if it were UTC, to have an instant at which the zone's offset can be
  // looked up.
  const guess = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(guess));
  const get = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  const shown = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  // The difference is the zone's offset. For 20260511T090000 in Europe/Oslo the guess is 09:00
  // UTC, which Oslo shows as 11:00; taking off those two hours gives 07:00 UTC.
  return new Date(guess - (shown - guess));
}

/** A small reader of iCalendar files (content lines, parameters, text escapes, UTC and TZID times). */
export function parseICalendar(text: string): ParsedCalendar {
  const lines = unfold(text);
  const header = new Map<string, string>();
  const events: ParsedCalendarEvent[] = [];
  let current: Map<string, { params: Record<string, string>; value: string }> | undefined;
  const stack: string[] = [];
  for (const line of lines) {
    // The value starts after the first colon and may hold further colons, as a URL does.
    const match = /^([A-Za-z0-9-]+)((?:;[^:]*)?):(.*)$/.exec(line);
    if (!match) throw new Error(`not a content line: ${line}`);
    const [, rawName, rawParams, value] = match;
    const name = rawName.toUpperCase();
    if (name === 'BEGIN') {
      stack.push(value);
      if (value === 'VEVENT') current = new Map();
      continue;
    }
    if (name === 'END') {
      if (stack.pop() !== value) throw new Error(`unbalanced END:${value}`);
      if (value === 'VEVENT' && current) {
        // The closures below need a constant of their own, since `current` is reset once the event
        // is stored.
        const props = current;
        events.push({
          properties: props,
          text: (n) => {
            const p = props.get(n);
            return p === undefined ? undefined : unescapeText(p.value);
          },
          instant: (n) => {
            const p = props.get(n);
            if (!p) return undefined;
            const utc = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(p.value);
            if (utc) {
              const [, y, mo, d, h, mi, s] = utc;
              return new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s));
            }
            if (p.params['TZID']) return zonedInstant(p.value, p.params['TZID']);
            // A time with neither "Z" nor TZID names no single instant, so it throws instead of
            // being read in the zone of the test machine.
            throw new Error(`${n} is a floating time: ${p.value}`);
          },
        });
        current = undefined;
      }
      continue;
    }
    const params: Record<string, string> = {};
    for (const param of rawParams.split(';').filter(Boolean)) {
      const [key, ...rest] = param.split('=');
      // Only the first "=" separates key from value; the rest is joined again, and enclosing
      // quotes are dropped.
      params[key.toUpperCase()] = rest.join('=').replace(/^"|"$/g, '');
    }
    // Lines of other components outside an event, such as a VTIMEZONE, are dropped: no event is
    // open and the innermost component is not VCALENDAR.
    if (current) current.set(name, { params, value });
    else if (stack.at(-1) === 'VCALENDAR') header.set(name, value);
  }
  if (stack.length > 0) throw new Error('the calendar is not closed');
  return { lines: text.split(/\r\n/), header, events };
}
