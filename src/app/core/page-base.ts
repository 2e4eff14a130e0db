import {
  ChangeDetectorRef,
  Directive,
  HostBinding,
  inject,
  linkedSignal,
  Signal,
} from '@angular/core';
import { asRecord } from '../data/doc-guards';
import { screensOf, tintColorOf } from '../data/doc-event';
import { EventDocument } from '../data/documents';
import { UserData } from '../data/user-data.service';
import { DocumentLoader } from './document-loader.service';
import { BusTopics } from './bus-topics';
import { EventBus } from './event-bus.service';
import { PageNames } from './page-names';
import { tintPalette, tintStyleProperties } from './tint-contrast';

/** The screen flags of an event: flag name → on or off. */
export type ScreenFlags = Record<string, boolean>;

/** The sort order of `createSortStringFunction`: "asc", or anything else for descending. */
export type SortOrder = 'asc' | 'desc' | string;

/** `screens` of the `event` record, keeping only members whose value is exactly true as on. */
export function screenFlagsOf(event: unknown): ScreenFlags | undefined {
  const screens = screensOf(event);
  if (!screens) return undefined;
  const flags: ScreenFlags = {};
  for (const [name, value] of Object.entries(screens)) flags[name] = value === true;
  return flags;
}

/** True when `flags` has the flag `name` switched on; false without flags or without that flag. */
export function isFlagOn(flags: ScreenFlags | undefined, name: string): boolean {
  return (
    flags !== undefined && Object.prototype.hasOwnProperty.call(flags, name) && flags[name] === true
  );
}

/**
 * An ordering of records by the member `field`, comparing texts by code units
 * and numbers by value with plain less-than and greater-than; "asc" ascends,
 * any other order descends.
 */
export function createSortStringFunction(
  field: string,
  order: SortOrder = 'asc',
): (a: unknown, b: unknown) => number {
  const sign = order === 'asc' ? 1 : -1;
  return (a, b) => {
    const x = asRecord(a)?.[field] as string | number | undefined;
    const y = asRecord(b)?.[field] as string | number | undefined;
    if (x === undefined || x === null || y === undefined || y === null) return 0;
    if (x < y) return -sign;
    if (x > y) return sign;
    return 0;
  };
}

/** The tint of the in-memory event document; a document without one keeps the last one known. */
function followTint(userData: UserData): Signal<string | undefined> {
  return linkedSignal<string | undefined, string | undefined>({
    source: () => tintColorOf(userData.event()),
    computation: (tint, previous) => tint ?? previous?.value,
  });
}

/**
 * Base of the logged-in screens: the event's tint colour (derived here from
 * the in-memory event document, so it follows every new copy), the screen
 * flags read when the screen is created, and a sort helper.
 */
@Directive()
export abstract class PageBase {
  /** The event and delegate documents. */
  protected readonly documents = inject(DocumentLoader);
  private readonly eventTint = followTint(inject(UserData));
  private readonly pageBus = inject(EventBus);
  /** Tells the screen's view of state that changes outside its template's handlers. */
  protected readonly viewChanges = inject(ChangeDetectorRef);
  /** The event's screen flags; none until the event document is known. */
  screens: ScreenFlags | undefined = undefined;
  /** Whether the event document has been read: still waiting, read, or not to be had at all. */
  protected eventDocumentState: 'waiting' | 'read' | 'unavailable' = 'waiting';

  /** Marks the screen for the tint rules of global.scss. */
  @HostBinding('class.app-tinted') protected readonly appTinted = true;

  private paletteOf:
    { tint: string | undefined; styles: Record<string, string | null> } | undefined;

  constructor() {
    this.readEventDocument();
  }

  /** The event's tint colour; none until an event document with one is known. */
  get tintColor(): string | undefined {
    return this.eventTint();
  }

  /**
   * The tint and the colours drawn with it, readable on every background
   * (text on the tint picks black or white by contrast), as style properties
   * of the screen's element: `var(--app-tint)`, `var(--app-on-tint)`, `var(--app-tint-text)`.
   */
  @HostBinding('style')
  protected get tintStyles(): Record<string, string | null> {
    let palette = this.paletteOf;
    if (!palette || palette.tint !== this.tintColor) {
      palette = { tint: this.tintColor, styles: tintStyleProperties(tintPalette(this.tintColor)) };
      this.paletteOf = palette;
    }
    return palette.styles;
  }

  /** The screen-flag names, for the view (a getter: a field copy can be taken before the enum is set up when bundles are split). */
  get PageNames(): typeof PageNames {
    return PageNames;
  }

  /** The profile button of the tab screens: back to the profile form. */
  goProfile(): void {
    this.pageBus.publish(BusTopics.PageProfile);
  }

  /** True when the event switches the flag `name` on. */
  isPageVisible(name: string): boolean {
    return isFlagOn(this.screens, name);
  }

  /** Memory, then storage, then server; an in-memory document is applied before construction ends. */
  private readEventDocument(): void {
    this.documents.getEventData().subscribe({
      next: (event) => {
        if (event) this.applyEventDocument(event);
        else this.eventDocumentState = 'unavailable';
        this.viewChanges.markForCheck();
      },
      // Without any event document the tab shell says so and offers a way on.
      error: () => {
        this.eventDocumentState = 'unavailable';
        this.viewChanges.markForCheck();
      },
    });
  }

  protected applyEventDocument(event: EventDocument): void {
    this.eventDocumentState = 'read';
    this.screens = screenFlagsOf(event);
  }
}
