/**
 * The sample's conversations, shared by their members: one record per
 * conversation with every member's read mark, from which each delegate
 * document's `discussions` list and unread chat counter are derived.
 *
 * Ada Lind has one unread message in each one-to-one conversation and two in
 * each group; Dmitri Volkov, the busy delegate, has up to three unread in every
 * conversation; the others have read everything. Chiara Conti, the new
 * delegate, is in none.
 */
import type { SampleContext } from './sample-constants.js';
import { MESSAGES } from './sample-texts.js';
import { JsonRecord } from './types.js';
import { utcIso } from './zone-time.js';

/** The first conversation id and the first message id of the sample. */
export const FIRST_DISCUSSION_ID = 801;
export const FIRST_MESSAGE_ID = 9001;

interface Plan {
  readonly name: string;
  readonly members: number[];
  readonly count: number;
  readonly system?: string;
}

/** How many of the newest messages a member has not read yet. */
function unreadFor(
  member: number,
  plan: Plan,
  messageCount: number,
  accountIds: readonly number[],
): number {
  const [ada, , , dmitri] = accountIds;
  if (member === dmitri) return Math.min(3, messageCount);
  if (member === ada) return plan.members.length > 2 ? 2 : 1;
  return 0;
}

/** Conversations between the account delegates and others of the directory. */
export function buildSampleDiscussions(
  context: SampleContext,
  accountIds: readonly number[],
): JsonRecord[] {
  const { random, now, delegates } = context;
  const [ada, bjorn, , dmitri, eva] = accountIds;
  const others = delegates.slice(accountIds.length).map((d) => d['id'] as number);
  let discussionId = FIRST_DISCUSSION_ID;
  let messageId = FIRST_MESSAGE_ID;
  const plans: Plan[] = [
    { name: '', members: [ada, dmitri], count: 6 },
    {
      name: 'Digital health founders',
      members: [ada, bjorn, dmitri, others[0], others[1]],
      count: 8,
      system: 'Dmitri Volkov created the group',
    },
    { name: '', members: [eva, ada], count: 3 },
    ...others
      .slice(2, 8)
      .map((other) => ({ name: '', members: [dmitri, other], count: random.int(1, 4) })),
    { name: 'Speakers dinner', members: [dmitri, others[8], others[9], others[10]], count: 5 },
  ];
  return plans.map((plan) => {
    const id = discussionId++;
    const messages: JsonRecord[] = [];
    let at = now.getTime() - random.int(6, 30) * 3600000;
    const push = (delegateId: number, text: string) => {
      at += random.int(2, 90) * 60000;
      const stamp = utcIso(new Date(Math.min(at, now.getTime() - 60000)));
      messages.push({
        id: messageId++,
        discussion_id: id,
        delegate_id: delegateId,
        text,
        created_at: stamp,
        updated_at: stamp,
      });
    };
    if (plan.system) push(0, plan.system);
    for (let k = 0; k < plan.count; k++)
      push(plan.members[k % plan.members.length], MESSAGES[(id + k) % MESSAGES.length]);
    const lastRead = (member: number) => {
      const index = messages.length - 1 - unreadFor(member, plan, messages.length, accountIds);
      return index >= 0 ? (messages[index]['id'] as number) : 0;
    };
    return {
      id,
      name: plan.name,
      delegates: plan.members.map((member) => ({
        id: member,
        last_read_message_id: lastRead(member),
      })),
      messages,
    };
  });
}

/** Whether the delegate is a member of the conversation. */
export function isMember(discussion: JsonRecord, delegateId: number): boolean {
  return (discussion['delegates'] as JsonRecord[]).some((entry) => entry['id'] === delegateId);
}

/** The messages of a conversation newer than the delegate's read mark. */
export function unreadIn(discussion: JsonRecord, delegateId: number): number {
  const entry = (discussion['delegates'] as JsonRecord[]).find(
    (candidate) => candidate['id'] === delegateId,
  );
  if (!entry) return 0;
  const lastRead =
    typeof entry['last_read_message_id'] === 'number' ? entry['last_read_message_id'] : 0;
  return (discussion['messages'] as JsonRecord[]).filter((m) => (m['id'] as number) > lastRead)
    .length;
}

/** The conversations of one delegate, as copies for its delegate document. */
export function discussionsOfDelegate(
  discussions: readonly JsonRecord[],
  delegateId: number,
): JsonRecord[] {
  return discussions.filter((d) => isMember(d, delegateId)).map((d) => structuredClone(d));
}

/** The delegate's unread messages over all its conversations (the tab badge). */
export function unreadChatMessagesOf(
  discussions: readonly JsonRecord[],
  delegateId: number,
): number {
  return discussions.reduce(
    (sum, d) => sum + (isMember(d, delegateId) ? unreadIn(d, delegateId) : 0),
    0,
  );
}
