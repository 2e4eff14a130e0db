/**
 * The records of `reloaded` that hold what the delegate sent and were not
 * known before the send: by the sender (`senderKey` equals `senderId`), with
 * the sent text under `textKey`, and an id none of the records known before
 * carried. A reload after a write whose reply was lost tells by them whether
 * the write arrived (and how often).
 */
export function arrivedRecords<T extends Record<string, unknown>>(
  reloaded: readonly T[],
  knownBefore: readonly unknown[],
  match: {
    readonly senderKey: string;
    readonly senderId: unknown;
    readonly textKey: string;
    readonly text: string;
  },
): T[] {
  if (match.senderId === undefined || match.senderId === null) return [];
  const known = new Set(
    knownBefore.map((record) =>
      typeof record === 'object' && record !== null
        ? (record as Record<string, unknown>)['id']
        : undefined,
    ),
  );
  return reloaded.filter(
    (record) =>
      record['id'] !== undefined &&
      !known.has(record['id']) &&
      record[match.senderKey] === match.senderId &&
      record[match.textKey] === match.text,
  );
}
