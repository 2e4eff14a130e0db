import {
  computed,
  effect,
  ErrorHandler,
  inject,
  Injectable,
  signal,
  untracked,
} from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { UserData } from '../../data/user-data.service';
import { LocalDb } from '../../data/local-db.service';
import { agendasOf } from '../../data/doc-event';
import { asList, asNumber, asRecord, member } from '../../data/doc-guards';
import { PROGRAMME_CHANGES_KEY } from '../../data/storage-keys';
import { giveWay } from '../../data/mirrored-reply';
import { ignoreFailure } from '../../shared/ignore-failure';
import { MyAgenda } from './my-agenda.service';
import { talkKey } from './saved-talks';
import { TalkChange, talkComparison, TalkSnapshot } from './talk-changes';

/** The most changes kept; older ones drop off. */
export const CHANGES_LIMIT = 300;

/** A change as the list keeps it: when it was found. */
export interface NoticedChange extends TalkChange {
  /** When the change was found, milliseconds since 1970. */
  readonly at: number;
}

interface Held {
  readonly owner: string;
  /** The programme as last seen; none before the first document. */
  readonly talks: Map<string, TalkSnapshot> | undefined;
  /** Newest first. */
  readonly changes: readonly NoticedChange[];
  /** When the delegate last looked at the list. */
  readonly seenAt: number;
}

function snapshotsFrom(value: unknown): Map<string, TalkSnapshot> | undefined {
  if (!Array.isArray(value)) return undefined;
  const talks = new Map<string, TalkSnapshot>();
  for (const entry of value) {
    const talk = asRecord(entry) as TalkSnapshot | undefined;
    if (talk && (typeof talk.id === 'number' || typeof talk.id === 'string'))
      talks.set(talkKey(talk.id), talk);
  }
  return talks;
}

function changesFrom(value: unknown): NoticedChange[] {
  return asList(value)
    .slice(0, CHANGES_LIMIT)
    .filter((entry): entry is NoticedChange => {
      const change = asRecord(entry);
      return (
        !!change &&
        ['added', 'removed', 'changed'].includes(String(change['kind'])) &&
        typeof member(change['talk'], 'title') === 'string' &&
        Array.isArray(change['fields']) &&
        typeof change['at'] === 'number'
      );
    });
}

/**
 * What changed in the programme: each new event document's talks are compared
 * once with the version seen before (stored, so a change made while the app
 * was closed is found on the next start), and the changes are kept, newest
 * first, until the list holds `CHANGES_LIMIT`.
 */
@Injectable({ providedIn: 'root' })
export class ProgrammeChanges {
  private readonly userData = inject(UserData);
  private readonly db = inject(LocalDb);
  private readonly myAgenda = inject(MyAgenda);
  private readonly errorHandler = inject(ErrorHandler);

  private readonly held = signal<Held | undefined>(undefined);
  private loading: string | undefined;
  /** The agenda section last compared, so other sections' changes compare nothing. */
  private compared: unknown;
  /** The comparison under way, the next one waiting for it. */
  private comparing: Promise<void> = Promise.resolve();

  /** The changes, saved talks first, newest first within each. */
  readonly changes = computed<readonly NoticedChange[]>(() => {
    const held = this.current();
    if (!held) return [];
    const saved = held.changes.filter((change) => this.myAgenda.isSaved(change.id));
    const others = held.changes.filter((change) => !this.myAgenda.isSaved(change.id));
    return [...saved, ...others];
  });

  /** How many changes were found since the delegate last looked. */
  readonly unseen = computed(() => {
    const held = this.current();
    return held ? held.changes.filter((change) => change.at > held.seenAt).length : 0;
  });

  private readonly found = new Subject<readonly NoticedChange[]>();
  /** The changes of each comparison that found any, once, as they are found. */
  readonly noticed: Observable<readonly NoticedChange[]> = this.found.asObservable();

  /** When the delegate last looked, for marking the new ones. */
  readonly seenAt = computed(() => this.current()?.seenAt ?? 0);

  constructor() {
    effect(() => {
      const owner = this.myAgenda.owner();
      untracked(() => this.load(owner));
    });
    effect(() => {
      const document = this.userData.event();
      this.held();
      untracked(() => this.compare(document));
    });
  }

  /** The delegate has seen the list. */
  markSeen(now = Date.now()): void {
    const held = this.current();
    if (!held || held.seenAt >= now) return;
    this.put({ ...held, seenAt: now });
  }

  private current(): Held | undefined {
    const held = this.held();
    return held && held.owner === this.myAgenda.owner() ? held : undefined;
  }

  private compare(document: unknown): void {
    const held = this.current();
    const agendas = member(document, 'agenda_items');
    if (!held || agendasOf(document).length === 0 || agendas === this.compared) return;
    this.compared = agendas;
    // One comparison after the other, each in steps that leave the page free to draw in between.
    this.comparing = this.comparing
      .then(() => this.compareInSteps(held.owner, document))
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private async compareInSteps(owner: string, document: unknown): Promise<void> {
    await giveWay();
    const seen = this.current();
    if (seen?.owner !== owner) return;
    const { talks, changes: found } = await talkComparison(seen.talks, document, giveWay);
    // The delegate may have looked at the list meanwhile, or left.
    const held = this.current();
    if (held?.owner !== owner) return;
    if (!seen.talks) {
      this.put({ ...held, talks });
      return;
    }
    if (found.length === 0) return;
    const at = Date.now();
    const noticed = found.map((change) => ({ ...change, at }));
    this.put({ ...held, talks, changes: [...noticed, ...held.changes].slice(0, CHANGES_LIMIT) });
    this.found.next(noticed);
  }

  private put(held: Held): void {
    this.held.set(held);
    this.db
      .write(PROGRAMME_CHANGES_KEY, {
        owner: held.owner,
        talks: held.talks ? [...held.talks.values()] : null,
        changes: held.changes,
        seenAt: held.seenAt,
      })
      .subscribe({ error: ignoreFailure('the changes stay for this run') });
  }

  private load(owner: string | undefined): void {
    if (owner === undefined) {
      this.held.set(undefined);
      this.loading = undefined;
      this.compared = undefined;
      return;
    }
    if (this.held()?.owner === owner || this.loading === owner) return;
    this.held.set(undefined);
    this.compared = undefined;
    this.loading = owner;
    const take = (stored: unknown) => {
      if (this.loading !== owner || this.myAgenda.owner() !== owner) return;
      this.loading = undefined;
      const record = asRecord(stored);
      const own = record?.['owner'] === owner;
      this.held.set({
        owner,
        talks: own ? snapshotsFrom(record['talks']) : undefined,
        changes: own ? changesFrom(record['changes']) : [],
        seenAt: own ? (asNumber(record['seenAt']) ?? 0) : 0,
      });
    };
    // The stored programme is read into its talks a step after the store's reply was decoded.
    this.db.read(PROGRAMME_CHANGES_KEY).subscribe({
      next: (stored) => {
        giveWay()
          .then(() => take(stored))
          .catch((error: unknown) => this.errorHandler.handleError(error));
      },
      error: () => take(undefined),
    });
  }
}
