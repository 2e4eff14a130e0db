import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { UserData } from '../../data/user-data.service';
import { LocalDb } from '../../data/local-db.service';
import { agendasOf, allAgendaItems, eventRecordOf } from '../../data/doc-event';
import { delegateIdOf } from '../../data/doc-delegate';
import { asRecord, isIdentifier, member } from '../../data/doc-guards';
import { MY_AGENDA_KEY } from '../../data/storage-keys';
import { ignoreFailure } from '../../shared/ignore-failure';
import { clashesOf } from './clashes';
import {
  bySavedStart,
  refreshSavedTalks,
  SAVED_TALKS_LIMIT,
  SavedTalk,
  savedTalkOf,
  savedTalksFrom,
  talkKey,
} from './saved-talks';

interface Held {
  readonly owner: string;
  readonly talks: readonly SavedTalk[];
}

/**
 * The talks the signed-in delegate saved for the event ("My agenda"). Kept in
 * the local store, so they survive polls, restarts and offline starts; brought
 * up to date with every change of the event document, keeping talks the
 * programme no longer holds (marked removed) until the delegate unsaves them.
 */
@Injectable({ providedIn: 'root' })
export class MyAgenda {
  private readonly userData = inject(UserData);
  private readonly db = inject(LocalDb);

  /** The login the saved talks belong to: event server, event and delegate; none before both documents are known. */
  readonly owner = computed<string | undefined>(() => {
    const eventId = member(eventRecordOf(this.userData.event()), 'id');
    const delegateId = delegateIdOf(this.userData.delegate());
    if (!this.userData.event() || delegateId === undefined) return undefined;
    const server = this.userData.loginInfo.server ?? '';
    return `${server}|${isIdentifier(eventId) ? eventId : ''}|${delegateId}`;
  });

  private readonly held = signal<Held | undefined>(undefined);
  private loading: string | undefined;

  /** The saved talks of the signed-in delegate, by start. */
  readonly talks = computed<readonly SavedTalk[]>(() => {
    const held = this.held();
    const owner = this.owner();
    return held && owner !== undefined && held.owner === owner ? bySavedStart(held.talks) : [];
  });

  /** True once the saved talks of the login in force were read (none before a login). */
  readonly ready = computed(() => {
    const owner = this.owner();
    return owner !== undefined && this.held()?.owner === owner;
  });

  /** Per talk key, the other saved talks it overlaps. */
  readonly clashes = computed(() => clashesOf(this.talks()));

  private readonly savedKeys = computed(() => new Set(this.talks().map((t) => talkKey(t.id))));

  constructor() {
    // Another login (or none): the held talks are dropped and the store is read for the new one.
    effect(() => {
      const owner = this.owner();
      untracked(() => this.load(owner));
    });
    // Every change of the event document brings the saved talks up to date.
    effect(() => {
      const document = this.userData.event();
      const owner = this.owner();
      untracked(() => this.refresh(document, owner));
    });
  }

  /** True when the talk with this id is saved. */
  isSaved(id: unknown): boolean {
    return isIdentifier(id) && this.savedKeys().has(talkKey(id));
  }

  /** Saves the agenda item, or unsaves it when it is saved. Nothing happens before the login is known. */
  toggle(item: unknown): void {
    const id = asRecord(item)?.['id'];
    if (!isIdentifier(id)) return;
    if (this.isSaved(id)) this.unsave(id);
    else this.save(item);
  }

  save(item: unknown): void {
    const held = this.current();
    const talk = savedTalkOf(item, Date.now());
    if (!held || !talk || this.isSaved(talk.id) || held.talks.length >= SAVED_TALKS_LIMIT) return;
    this.put({ owner: held.owner, talks: [...held.talks, talk] });
  }

  unsave(id: number | string): void {
    const held = this.current();
    if (!held) return;
    this.put({ owner: held.owner, talks: held.talks.filter((t) => talkKey(t.id) !== talkKey(id)) });
  }

  /** The talks held for the login in force, once they were read. */
  private current(): Held | undefined {
    const held = this.held();
    const owner = this.owner();
    return held && held.owner === owner ? held : undefined;
  }

  private put(held: Held): void {
    this.held.set(held);
    this.db.write(MY_AGENDA_KEY, { owner: held.owner, talks: held.talks }).subscribe({
      error: ignoreFailure(
        'the saved talks stay for this run; the next start reads the last stored copy',
      ),
    });
  }

  private load(owner: string | undefined): void {
    if (owner === undefined) {
      this.held.set(undefined);
      this.loading = undefined;
      return;
    }
    if (this.held()?.owner === owner || this.loading === owner) return;
    this.held.set(undefined);
    this.loading = owner;
    this.db.read(MY_AGENDA_KEY).subscribe({
      next: (stored) => {
        if (this.loading !== owner || this.owner() !== owner) return;
        this.loading = undefined;
        const record = asRecord(stored);
        const talks = record?.['owner'] === owner ? savedTalksFrom(record['talks']) : [];
        this.held.set({ owner, talks });
        this.refresh(this.userData.event(), owner);
      },
      error: () => {
        if (this.loading !== owner) return;
        this.loading = undefined;
        // An unreadable store starts an empty agenda for this login.
        this.held.set({ owner, talks: [] });
      },
    });
  }

  private refresh(document: unknown, owner: string | undefined): void {
    const held = this.held();
    if (!held || held.owner !== owner || agendasOf(document).length === 0) return;
    const talks = refreshSavedTalks(held.talks, allAgendaItems(document));
    if (talks !== held.talks) this.put({ owner: held.owner, talks });
  }
}
