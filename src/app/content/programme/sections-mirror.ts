import { ChangeDetectorRef, ErrorHandler, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { UserData } from '../../data/user-data.service';
import { ChangeEvent, INITIAL_RECEIVE_DATA_KEY } from '../../data/change-event';
import { DataSync } from '../../data/data-sync.service';
import { asRecord } from '../../data/doc-guards';
import { EventDocument } from '../../data/documents';
import { LocalDb } from '../../data/local-db.service';
import { LoginSession } from '../../data/login-session';
import { ApiResources, StorageKeys } from '../../data/storage-keys';
import { StreamConfig } from '../../data/stream-config';
import { SyncStream } from '../../data/sync-stream';

/** The sections of the event document that the content screens follow one by one. */
export const EventSection = {
  AgendaItems: 'agenda_items',
  Sessions: 'sessions',
  Speakers: 'speakers',
  InfoEntries: 'info_entries',
  ThemeProfiles: 'theme_profiles',
  Event: 'event',
} as const;

export type EventSection = (typeof EventSection)[keyof typeof EventSection];

/** The prefix of the storage keys under which the stream mirrors each section. */
export const PUBLIC_PREFIX = 'public_';

/** The stream over the event document, mirrored section by section under "public_" keys. */
export const PUBLIC_EVENT_STREAM: StreamConfig = {
  requestUrl: ApiResources.EventData,
  checkInterval: 20_000,
  storageKeyPrefix: PUBLIC_PREFIX,
};

/** Sections that only a non-empty list replaces, unless a screen says otherwise. */
export const LIST_SECTIONS: readonly EventSection[] = [
  EventSection.AgendaItems,
  EventSection.Sessions,
];

/**
 * Whether a section value may replace what a screen shows: the sections of
 * `listSections` only as a non-empty list, every other one whenever it is
 * present (not absent, not null, not false; an empty list is present).
 */
export function isSectionAccepted(
  section: EventSection,
  value: unknown,
  listSections: readonly EventSection[] = LIST_SECTIONS,
): boolean {
  if (listSections.includes(section)) return Array.isArray(value) && value.length > 0;
  return value !== undefined && value !== null && value !== false;
}

/** The section a change key names ("public_speakers" → "speakers") when it is one of `sections`. */
export function sectionOfKey(
  key: string,
  sections: readonly EventSection[],
): EventSection | undefined {
  if (!key.startsWith(PUBLIC_PREFIX)) return undefined;
  const name = key.slice(PUBLIC_PREFIX.length);
  return sections.find((section) => section === name);
}

/** How one screen follows the sections. */
export interface SectionsMirrorOptions {
  /** The sections whose change keys the screen acts on; other keys are ignored. */
  readonly sections: readonly EventSection[];
  /** The sections applied from the stored event document on "initialize", in this order. */
  readonly initializeOrder: readonly EventSection[];
  /** The sections accepted only as a non-empty list (default: agenda and sessions). */
  readonly listSections?: readonly EventSection[];
  /**
   * Takes an accepted section into the screen's own fields. It may add derived
   * members to the records of the value: the value then goes into the event document as it is.
   */
  apply(section: EventSection, value: unknown): void;
  /** Runs after each change event has been handled, with the sections it accepted, in order. */
  handled?(key: string, accepted: readonly EventSection[]): void;
}

/**
 * Keeps a screen, the in-memory event document and its stored copy in step
 * with the event sections the server sends. While open it holds a stream over
 * the event document mirrored under "public_" keys. On "initialize" it applies
 * the sections of the stored "event" document (the in-memory one when it is
 * known to be exactly what is stored, and then writes nothing); on a change of a section the
 * screen follows it applies that section. An accepted section goes to the
 * screen, replaces the same-named member of the in-memory event document, and
 * the whole document is written back under "event". A section that fails the
 * acceptance test changes nothing.
 *
 * Events are handled one after another, in the order they arrive, so a change
 * never overtakes the stored copy read for "initialize". Once the login in
 * force when the mirror was made (or last opened) has ended, it changes
 * nothing more: a stored copy read before a logout is not put back in memory.
 */
export class SectionsMirror {
  private current: SyncStream | undefined;
  private subscription: Subscription | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private login: number;
  /** The login whose write-back is pending, if one is. */
  private writePendingFor: number | undefined;

  constructor(
    private readonly dataSync: DataSync,
    private readonly db: LocalDb,
    private readonly userData: UserData,
    private readonly errorHandler: ErrorHandler,
    private readonly options: SectionsMirrorOptions,
    private readonly session: LoginSession = new LoginSession(),
    /** Tells the screen's view that a change event has been handled. */
    private readonly viewChanged: () => void = () => undefined,
  ) {
    this.login = session.mark();
  }

  /** The open stream, or none while closed. */
  get stream(): SyncStream | undefined {
    return this.current;
  }

  /** Opens a new stream (it starts with "initialize" and fetches at once) unless one is open. */
  open(): SyncStream {
    if (this.current) return this.current;
    this.login = this.session.mark();
    const stream = this.dataSync.createStream(PUBLIC_EVENT_STREAM);
    this.current = stream;
    this.subscription = stream.open().subscribe((change) => void this.handle(change));
    return stream;
  }

  /** Closes the stream; events already received are still applied. */
  close(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.current?.close();
    this.current = undefined;
  }

  /** Handles one change event after those before it; yields the sections it accepted. */
  handle(change: ChangeEvent): Promise<readonly EventSection[]> {
    const outcome = this.queue.then(() => this.process(change));
    const settled = outcome.catch((error: unknown) => {
      this.errorHandler.handleError(error);
      return [] as readonly EventSection[];
    });
    this.queue = settled;
    return settled;
  }

  private async process(change: ChangeEvent): Promise<readonly EventSection[]> {
    const key = typeof change?.key === 'string' ? change.key : '';
    let accepted: EventSection[] = [];
    const login = this.login;
    if (!this.session.isCurrent(login)) return accepted;
    if (key === INITIAL_RECEIVE_DATA_KEY) {
      const inMemory = this.userData.event();
      // The in-memory document, when it is the very one the store holds, stands for the stored copy: no read, no decoding.
      const stored = this.storedInMemory(inMemory) ?? (await this.readStoredEvent(inMemory));
      if (!this.session.isCurrent(login)) return [];
      if (stored) {
        if (!this.userData.event()) this.userData.setEvent(stored);
        accepted = this.options.initializeOrder.filter((section) =>
          this.applySection(section, stored[section]),
        );
      }
      // Sections taken from the in-memory document itself leave nothing new to store.
      if (accepted.length > 0 && stored !== inMemory) this.requestWriteBack();
    } else {
      const section = sectionOfKey(key, this.options.sections);
      if (section === undefined) return [];
      if (this.applySection(section, change.payload)) accepted = [section];
      if (accepted.length > 0) this.requestWriteBack();
    }
    this.options.handled?.(key, accepted);
    this.viewChanged();
    return accepted;
  }

  private applySection(section: EventSection, value: unknown): boolean {
    if (!isSectionAccepted(section, value, this.options.listSections)) return false;
    this.options.apply(section, value);
    // A section that is already the document's own leaves the document (and its identity) as it is.
    if (this.userData.event()?.[section] !== value) this.userData.patchEventSection(section, value);
    return true;
  }

  /**
   * Stores the in-memory document under "event" once the pass of the stream
   * that brought the change and every change queued by then have been
   * handled: the sections of one reply make one write. A logout meanwhile
   * drops it.
   */
  private requestWriteBack(): void {
    const login = this.login;
    if (this.writePendingFor === login) return;
    this.writePendingFor = login;
    void this.endOfPass().then(() => {
      if (this.writePendingFor === login) this.writePendingFor = undefined;
      if (this.session.isCurrent(login)) this.writeBack();
    });
  }

  /** Settles once the open stream's pass, and every change queued until it ends, have been handled. */
  private async endOfPass(): Promise<void> {
    for (;;) {
      const queued = this.queue;
      await this.current?.whenSettled();
      await queued;
      if (queued === this.queue) return;
    }
  }

  /**
   * Stores the in-memory document under "event"; without one (no login, or
   * none loaded) there is nothing whole to store, and the very document the
   * store holds already (just written by another) needs no second write.
   */
  private writeBack(): void {
    const document = this.userData.event();
    if (document === undefined || this.db.storedValue(StorageKeys.AppEvent) === document) return;
    this.db.write(StorageKeys.AppEvent, document).subscribe({
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
  }

  private storedInMemory(inMemory: EventDocument | undefined): EventDocument | undefined {
    if (inMemory === undefined || this.db.storedValue(StorageKeys.AppEvent) !== inMemory)
      return undefined;
    return asRecord(inMemory) ? inMemory : undefined;
  }

  /**
   * The stored event document, or none when nothing usable is stored. The
   * stored text is decoded only when the in-memory document is not known, by
   * the time it has been read, to be that very document (a loader may just have
   * confirmed it).
   */
  private readStoredEvent(inMemory: EventDocument | undefined): Promise<EventDocument | undefined> {
    return new Promise((resolve) => {
      this.db.readEntry<unknown>(StorageKeys.AppEvent).subscribe({
        next: (entry) => {
          const known = this.storedInMemory(inMemory);
          if (known) {
            resolve(known);
            return;
          }
          let document: EventDocument | undefined;
          try {
            document = asRecord(entry.decode()) as EventDocument | undefined;
          } catch {
            document = undefined;
          }
          resolve(document && Object.keys(document).length > 0 ? document : undefined);
        },
        error: () => resolve(undefined),
      });
    });
  }
}

/** Marks the view of the screen being created for a check; nothing outside a view. */
function viewChangeNotice(): () => void {
  const view = inject(ChangeDetectorRef, { optional: true });
  return () => view?.markForCheck();
}

/** A mirror for the screen being created, with the app's shared stream factory, documents and error handler. */
export function injectSectionsMirror(options: SectionsMirrorOptions): SectionsMirror {
  return new SectionsMirror(
    inject(DataSync),
    inject(LocalDb),
    inject(UserData),
    inject(ErrorHandler),
    options,
    inject(LoginSession),
    viewChangeNotice(),
  );
}
