/** The display record of one agenda item (a talk). */
export interface AgendaEntry {
  id: number;
  title: string;
  /** Timestamp text of the start, as the server sent it. */
  startTime: string;
  /** Timestamp text of the end, as the server sent it. */
  endTime: string;
  ratingEnabled: boolean;
  subtitle: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The entry of one agenda item record, or undefined for something that is
 * not a record with a numeric id (it could be neither opened nor rated).
 * Members of the wrong type become empty texts and false.
 */
export function toAgendaEntry(item: unknown): AgendaEntry | undefined {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined;
  const record = item as Record<string, unknown>;
  if (typeof record['id'] !== 'number' || !Number.isFinite(record['id'])) return undefined;
  return {
    id: record['id'],
    title: text(record['title']),
    startTime: text(record['start_time']),
    endTime: text(record['end_time']),
    ratingEnabled: record['ratings_enabled'] === true,
    subtitle: text(record['subtitle']),
  };
}
