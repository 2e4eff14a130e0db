import { asNumber, asRecord, member } from '../data/doc-guards';
import { isFlagOn, ScreenFlags } from './page-base';
import { PageNames } from './page-names';

/** The four tabs of the tab shell, in bar order. */
export const TabIds = {
  Program: 'program',
  Activity: 'activity',
  Networking: 'networking',
  Survey: 'survey',
} as const;

export type TabId = (typeof TabIds)[keyof typeof TabIds];

const TAB_ORDER: readonly TabId[] = [
  TabIds.Program,
  TabIds.Activity,
  TabIds.Networking,
  TabIds.Survey,
];

/** Whether the event shows `tab`. */
export function isTabShown(tab: TabId, screens: ScreenFlags | undefined): boolean {
  switch (tab) {
    case TabIds.Program:
      return isFlagOn(screens, PageNames.Schedule) || isFlagOn(screens, PageNames.Speakers);
    case TabIds.Activity:
      return isFlagOn(screens, PageNames.Activity);
    case TabIds.Networking:
      return (
        isFlagOn(screens, PageNames.Delegates) || isFlagOn(screens, PageNames.ServerNetworking)
      );
    case TabIds.Survey:
      return isFlagOn(screens, PageNames.Survey);
  }
}

/** The tabs the event shows, in bar order. */
export function shownTabs(screens: ScreenFlags | undefined): TabId[] {
  return TAB_ORDER.filter((tab) => isTabShown(tab, screens));
}

/**
 * What the shell shows: the tabs; nothing yet while the event document is
 * still on its way; or, when the document gives no tab to show (no `event`
 * record, `screens` not a record, every tab switched off) or cannot be had,
 * the screen that says the event cannot be shown.
 */
export function shellView(
  screens: ScreenFlags | undefined,
  documentState: 'waiting' | 'read' | 'unavailable',
): 'tabs' | 'waiting' | 'unusable' {
  if (shownTabs(screens).length > 0) return 'tabs';
  return documentState === 'waiting' ? 'waiting' : 'unusable';
}

/** A translated text, or `fallback` while the tables do not know the key. */
export function textOr(tr: (key: string) => string, key: string, fallback: string): string {
  const text = tr(key);
  return text === '' || text === key ? fallback : text;
}

/** The two unread counters of the tab bar. */
export interface UnreadCounters {
  unreadNotifications: number | undefined;
  unreadChatMessages: number | undefined;
}

/**
 * The counters after a delegate document: taken from `unread` of `delegate`
 * (the chat counter only while server networking is on); unchanged when the
 * document has no `delegate` record or that record no `unread` record.
 */
export function unreadCounters(
  document: unknown,
  screens: ScreenFlags | undefined,
  current: UnreadCounters,
): UnreadCounters {
  const unread = asRecord(member(member(document, 'delegate'), 'unread'));
  if (!unread) return current;
  return {
    unreadNotifications: asNumber(unread['notifications']),
    unreadChatMessages: isFlagOn(screens, PageNames.ServerNetworking)
      ? asNumber(unread['chat_messages'])
      : undefined,
  };
}

/** The badge text of a counter: its number when non-zero, none for 0 or none. */
export function badgeText(counter: number | undefined): string | undefined {
  return counter === undefined || counter === 0 ? undefined : String(counter);
}

/** A value that cannot leave its declaration (no rule, declaration or markup delimiters). */
function isSafeCssValue(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && !/[;{}<>\\"'\n\r]/.test(value);
}

/** One declaration text: name, ":", value, " !important;" for every usable property. */
export function createCssDeclarationString(properties: Record<string, unknown>): string {
  return Object.entries(properties)
    .filter(([name, value]) => /^-?[a-zA-Z][a-zA-Z0-9-]*$/.test(name) && isSafeCssValue(value))
    .map(([name, value]) => `${name}:${value as string} !important;`)
    .join('');
}

/** The selected tab button and its icon, in the material and the other platform look. */
export const SELECTED_TAB_SELECTOR = [
  '.md ion-tab-button.tab-selected',
  '.md ion-tab-button.tab-selected ion-icon',
  '.ios ion-tab-button.tab-selected',
  '.ios ion-tab-button.tab-selected ion-icon',
].join(', ');

/**
 * What a screen reader adds to a tab's title for its badge: with unread
 * items the count in the words of `unreadPattern` ("%@ unread"), as
 * ", 3 unread", so the tab reads "Activity, 3 unread"; nothing without.
 */
export function unreadAnnouncement(counter: number | undefined, unreadPattern: string): string {
  const badge = badgeText(counter);
  if (!badge) return '';
  return `, ${unreadPattern.includes('%@') ? unreadPattern.replace('%@', badge) : `${badge} ${unreadPattern}`}`;
}

/** The last offline notice worked out, with what it was worked out from. */
let lastNotice: { readonly key: string; readonly text: string } | undefined;

/**
 * The quiet line the shell shows while the server cannot be reached:
 * `pattern` with "%@" replaced by the time of the server's last reply in the
 * device's zone (with the day when it was not today), or "" when online. An
 * unknown last reply leaves the time out.
 */
export function offlineNotice(
  unreachable: boolean,
  lastReply: number | undefined,
  now: number,
  pattern: string,
  unknownText: string,
): string {
  if (!unreachable) return '';
  if (lastReply === undefined || !Number.isFinite(lastReply)) return unknownText;
  const then = new Date(lastReply);
  const sameDay = then.toDateString() === new Date(now).toDateString();
  // A change-detection pass reads the notice: the time is formatted again only when it reads differently.
  const key = `${lastReply}|${sameDay}|${then.getTimezoneOffset()}|${pattern}`;
  if (lastNotice?.key !== key) {
    const time = new Intl.DateTimeFormat(undefined, {
      ...(sameDay ? {} : { day: 'numeric', month: 'short' }),
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(then);
    lastNotice = { key, text: pattern.replace('%@', time) };
  }
  return lastNotice.text;
}
