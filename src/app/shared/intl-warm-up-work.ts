/**
 * The first use of each of the engine's locale services loads its data: the
 * collation rules, the time-zone database, the date patterns of the locale.
 * Each load is one long native call (about 70 ms on a slow phone) whose result
 * the engine keeps for the whole page process, workers included. Done once in
 * a worker, the page's own first comparison of titles or first time in a zone
 * then costs a millisecond or two.
 */
export function warmIntl(): void {
  'a'.localeCompare('b');
  new Intl.DateTimeFormat('en-US', {
    timeZone: 'UTC',
    hour12: false,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).format(0);
  new Intl.DateTimeFormat().resolvedOptions();
}
