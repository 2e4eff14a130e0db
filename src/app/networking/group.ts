import { asText } from '../data/doc-guards';
import { DirectoryDelegate } from './directory';

/** The title of a one-to-one conversation with a delegate without a name. */
export const DEFAULT_CHAT_TITLE = 'New Chat Group';

/** By last name, earlier names first (code-unit order, stable); a missing last name counts as empty text. */
export function byLastNameAscending(delegates: readonly DirectoryDelegate[]): DirectoryDelegate[] {
  return [...delegates].sort((a, b) =>
    a.lastName < b.lastName ? -1 : a.lastName > b.lastName ? 1 : 0,
  );
}

/** The selected delegates of the whole list, in list order, without the signed-in delegate. */
export function selectedDelegates(
  delegates: readonly DirectoryDelegate[],
  selected: ReadonlySet<unknown>,
  currentDelegateId: unknown,
): DirectoryDelegate[] {
  return delegates.filter(
    (delegate) => delegate.id !== currentDelegateId && selected.has(delegate.id),
  );
}

/**
 * The group's title: the typed one when not empty; else the first names of
 * two or more members joined by ", ", or the full name of a single member.
 */
export function groupTitle(typed: unknown, members: readonly DirectoryDelegate[]): string {
  if (typeof typed === 'string' && typed !== '') return typed;
  if (members.length === 1) return asText(members[0].record.name) ?? '';
  return members.map((delegate) => asText(delegate.record.first_name) ?? '').join(', ');
}

/** The members' ids in order, then the signed-in delegate last. */
export function groupDelegateIds(
  members: readonly DirectoryDelegate[],
  currentDelegateId: unknown,
): unknown[] {
  return [...members.map((delegate) => delegate.id), currentDelegateId];
}

/** The title of a one-to-one conversation: the other delegate's name, or "New Chat Group" without one. */
export function chatTitle(name: unknown): string {
  return typeof name === 'string' && name !== '' ? name : DEFAULT_CHAT_TITLE;
}
