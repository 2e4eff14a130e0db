import { Directive, inject } from '@angular/core';
import { asRecord } from '../data/doc-guards';
import { screensOf, tintColorOf } from '../data/doc-event';
import { EventDocument } from '../data/documents';
import { AppUtil } from './app-util.service';
import { ignoreFailure } from './ignore-failure';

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
  return flags !== undefined && Object.prototype.hasOwnProperty.call(flags, name) && flags[name] === true;
}

/**
 * An ordering of records by the member `field`, comparing texts by code units
 * and numbers by value with plain less-than and greater-than; "asc" ascends,
 * any other order descends.
 */
export function createSortStringFunction(field: string, order: SortOrder = 'asc'): (a: unknown, b: unknown) => number {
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

/**
 * Base of the logged-in screens: the event's tint colour and screen flags,
 * read once when the screen is created, and a sort helper.
 */
@Directive()
export abstract class PageBase {
  protected readonly pageAppUtil = inject(AppUtil);

  /** The event's tint colour; none until the event document is known. */
  tintColor: string | undefined = undefined;
  /** The event's screen flags; none until the event document is known. */
  screens: ScreenFlags | undefined = undefined;

  constructor() {
    this.readEventDocument();
  }

  /** True when the event switches the flag `name` on. */
  isPageVisible(name: string): boolean {
    return isFlagOn(this.screens, name);
  }

  createSortStringFunction(field: string, order: SortOrder = 'asc'): (a: unknown, b: unknown) => number {
    return createSortStringFunction(field, order);
  }

  /** Memory, then storage, then server; an in-memory document is applied before construction ends. */
  private readEventDocument(): void {
    this.pageAppUtil.getEventData().subscribe({
      next: (event) => {
        if (event) this.applyEventDocument(event);
      },
      error: ignoreFailure('the screen shows the event without its colour and flags until it appears again'),
    });
  }

  private applyEventDocument(event: EventDocument): void {
    this.tintColor = tintColorOf(event);
    this.screens = screenFlagsOf(event);
  }
}
