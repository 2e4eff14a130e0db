import { parseTimestamp } from '../../shared/dates/timestamp';
import { SavedTalk, talkKey } from './saved-talks';

/** The other talk a saved talk overlaps with. */
export interface Clash {
  readonly id: number | string;
  readonly title: string;
}

interface Span {
  readonly talk: SavedTalk;
  readonly start: number;
  readonly end: number;
}

/**
 * Per saved talk (by `talkKey`), the other saved talks that overlap it in time.
 * A talk that ends when another starts does not clash with it; talks no
 * longer in the programme and talks whose times cannot be read clash with
 * nothing; a talk saved twice counts once. Sorted by start, so the work is
 * the number of talks times the overlaps, not the square of the talks.
 */
export function clashesOf(talks: readonly SavedTalk[]): Map<string, Clash[]> {
  const spans: Span[] = [];
  const seen = new Set<string>();
  for (const talk of talks) {
    const key = talkKey(talk.id);
    if (talk.removed || seen.has(key)) continue;
    seen.add(key);
    const start = parseTimestamp(talk.start);
    const end = parseTimestamp(talk.end);
    if (!start.isValid || !end.isValid || end.toMillis() <= start.toMillis()) continue;
    spans.push({ talk, start: start.toMillis(), end: end.toMillis() });
  }
  spans.sort((a, b) => a.start - b.start);
  const clashes = new Map<string, Clash[]>();
  const add = (one: SavedTalk, other: SavedTalk) => {
    const key = talkKey(one.id);
    const list = clashes.get(key) ?? [];
    list.push({ id: other.id, title: other.title });
    clashes.set(key, list);
  };
  for (let i = 0; i < spans.length; i++) {
    for (let j = i + 1; j < spans.length && spans[j].start < spans[i].end; j++) {
      add(spans[i].talk, spans[j].talk);
      add(spans[j].talk, spans[i].talk);
    }
  }
  return clashes;
}
