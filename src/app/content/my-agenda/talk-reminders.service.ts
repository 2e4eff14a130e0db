import {
  computed,
  effect,
  ErrorHandler,
  inject,
  Injectable,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { filter, firstValueFrom } from 'rxjs';
import { AppNav } from '../../core/app-nav.service';
import { ScreenName } from '../../core/screens';
import { isIdentifier } from '../../data/doc-guards';
import { UserData } from '../../data/user-data.service';
import { LocalNotice, LocalNotifications } from '../../platform/local-notifications';
import { PlatformInfo } from '../../platform/platform-info';
import { MinuteTicker } from '../../shared/dates/minute-ticker.service';
import { TimeFrame } from '../event-time/shown-time';
import { ShownTimes } from '../event-time/shown-times.service';
import { MyAgenda } from './my-agenda.service';
import { NoticeBanners } from './notice-banners.service';
import { NoticedChange, ProgrammeChanges } from './programme-changes.service';
import { changeNotice, frameClock, reminderNotice } from './reminder-notices';
import {
  changeNoticeId,
  isReminderId,
  noticeTargetOf,
  noticeTargetText,
  PlannedReminder,
  reminderPlan,
} from './reminder-plan';
import { ReminderSettings } from './reminder-settings.service';
import { talkKey } from './saved-talks';

/** More changes to saved talks than this at once give one notice that opens the list. */
export const CHANGE_NOTICES_AT_ONCE = 3;

interface Planned {
  readonly at: number;
  readonly text: string;
}

/**
 * Reminders of the saved talks, planned with the device's notices: again when
 * a saved talk moves or the setting changes, cancelled when a talk is unsaved
 * or gone from the programme and, all of them, when the delegate leaves the
 * event or another login takes over. A change found to a saved talk (moved,
 * another place, removed) raises a notice once. A tap on a notice, or on the
 * app's banner where the device could not show it, opens the talk (the
 * changes for a removed one).
 */
@Injectable({ providedIn: 'root' })
export class TalkReminders {
  private readonly myAgenda = inject(MyAgenda);
  private readonly settings = inject(ReminderSettings);
  private readonly notices = inject(LocalNotifications);
  private readonly platform = inject(PlatformInfo);
  private readonly userData = inject(UserData);
  private readonly changes = inject(ProgrammeChanges);
  private readonly nav = inject(AppNav);
  private readonly banners = inject(NoticeBanners);
  private readonly errorHandler = inject(ErrorHandler);

  /** The clock the plan leaves passed reminders out by, read once a minute. */
  private readonly now = signal(Date.now());
  /** How times are shown: the event's zone or the device's, marked when they differ. */
  private readonly frame = inject(ShownTimes).frame;

  /** The reminders as planned now; none before the setting and the saved talks were read. */
  readonly plan = computed<readonly PlannedReminder[] | undefined>(() => {
    const setting = this.settings.setting();
    if (!setting || !this.myAgenda.ready()) return undefined;
    return reminderPlan(this.myAgenda.talks(), setting, this.now());
  });

  private readonly byTalk = computed(
    () => new Map((this.plan() ?? []).map((reminder) => [talkKey(reminder.talk.id), reminder])),
  );

  private readonly owners = toObservable(this.myAgenda.owner);
  /** What the device holds: id → due time and texts. */
  private planned = new Map<number, Planned>();
  private owner: string | undefined;
  private reconciled = false;
  private asked = false;
  private work: Promise<void> = Promise.resolve();

  constructor() {
    inject(MinuteTicker)
      .ticks.pipe(takeUntilDestroyed())
      .subscribe(() => this.now.set(Date.now()));
    effect(() => {
      const owner = this.myAgenda.owner();
      const plan = this.plan();
      // How times are shown (and with it the device's zone) is read only for reminders to word.
      const frame = plan !== undefined && plan.length > 0 ? this.frame() : undefined;
      untracked(() => this.follow(owner, plan, frame));
    });
    this.changes.noticed
      .pipe(takeUntilDestroyed())
      .subscribe((found) => untracked(() => this.announce(found)));
    this.notices.taps.pipe(takeUntilDestroyed()).subscribe((target) => void this.open(target));
    this.notices.unshown
      .pipe(takeUntilDestroyed())
      .subscribe((notice) => this.banners.show(notice, () => void this.open(notice.target)));
  }

  /** "HH:mm" of the planned reminder of the talk with this id, as times are shown (zone mark included); empty for none. */
  reminderTimeOf(id: unknown): string {
    if (!isIdentifier(id)) return '';
    const reminder = this.byTalk().get(talkKey(id));
    return reminder ? frameClock(reminder.at, this.frame()) : '';
  }

  /** Opens what a notice is about, once the delegate's event screens are there. */
  async open(target: string): Promise<void> {
    const parsed = noticeTargetOf(target);
    if (!parsed) return;
    try {
      await firstValueFrom(this.owners.pipe(filter((owner) => owner !== undefined)));
      if (!this.nav.hasTabs())
        await firstValueFrom(this.nav.tabChanges.pipe(filter(() => this.nav.hasTabs())));
      if ('changes' in parsed) await this.nav.push(ScreenName.Agenda, { opening: 'changes' });
      else await this.nav.push(ScreenName.AgendaItem, { sessionId: parsed.talk });
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  private tr = (key: string, english: string): string => this.userData.trOr(key, english);

  /** Runs device work one step after the other, in the order it was asked for. */
  private enqueue(step: () => Promise<void>): void {
    this.work = this.work
      .then(step)
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private follow(
    owner: string | undefined,
    plan: readonly PlannedReminder[] | undefined,
    frame: TimeFrame | undefined,
  ): void {
    if (owner !== this.owner) {
      const left = this.owner !== undefined;
      this.owner = owner;
      if (left) {
        this.banners.clear();
        this.enqueue(() => this.cancelAll());
      }
    }
    if (owner === undefined || plan === undefined) return;
    const notices =
      frame === undefined ? [] : plan.map((reminder) => reminderNotice(reminder, frame, this.tr));
    this.enqueue(() => this.apply(notices));
  }

  private async apply(notices: readonly LocalNotice[]): Promise<void> {
    const wanted = new Map(notices.map((notice) => [notice.id, notice]));
    const now = Date.now();
    let gone: number[];
    if (!this.reconciled) {
      // What an earlier run left planned is replaced; reminders it holds that are not wanted go.
      this.reconciled = true;
      this.planned.clear();
      gone = (await this.notices.pending()).filter((id) => isReminderId(id) && !wanted.has(id));
    } else {
      // A reminder no longer wanted is cancelled unless it has come due: a shown one stays shown.
      gone = [...this.planned]
        .filter(([id, planned]) => !wanted.has(id) && planned.at > now)
        .map(([id]) => id);
    }
    const fresh = notices.filter((notice) => this.planned.get(notice.id)?.text !== textOf(notice));
    if (fresh.length > 0) await this.askOnPhone();
    if (gone.length > 0) await this.notices.cancel(gone);
    if (fresh.length > 0) await this.notices.schedule(fresh);
    this.planned = new Map(
      notices.map((notice) => [notice.id, { at: notice.at ?? now, text: textOf(notice) }]),
    );
  }

  /** A phone asks for notifications once, with the first reminder; a browser only from the settings. */
  private async askOnPhone(): Promise<void> {
    if (this.asked || !this.platform.isNative()) return;
    this.asked = true;
    if ((await this.notices.permission()) === 'prompt') await this.notices.requestPermission();
  }

  private async cancelAll(): Promise<void> {
    const pending = (await this.notices.pending()).filter(isReminderId);
    const ids = new Set([...this.planned.keys(), ...pending]);
    this.planned.clear();
    this.reconciled = true;
    if (ids.size > 0) await this.notices.cancel([...ids]);
  }

  private announce(found: readonly NoticedChange[]): void {
    if (!this.settings.setting()?.enabled || this.myAgenda.owner() === undefined) return;
    const frame = this.frame();
    const locale = this.userData.locale() || undefined;
    const notices = found
      .filter((change) => this.myAgenda.isSaved(change.id))
      .map((change) => changeNotice(change, frame, locale, this.tr))
      .filter((notice): notice is LocalNotice => notice !== undefined);
    if (notices.length === 0) return;
    const shown =
      notices.length <= CHANGE_NOTICES_AT_ONCE
        ? notices
        : [
            {
              id: changeNoticeId('many', found[0].at),
              title: this.tr('reminders.change_title', 'Programme change'),
              body: `${notices.length} ${this.tr('reminders.saved_talks_changed', 'saved talks changed')}`,
              target: noticeTargetText({ changes: true }),
            },
          ];
    this.enqueue(() => this.notices.schedule(shown));
  }
}

function textOf(notice: LocalNotice): string {
  return `${notice.at}|${notice.title}|${notice.body}|${notice.target}`;
}
