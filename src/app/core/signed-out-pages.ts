import { InjectionToken, Type } from '@angular/core';
import { EventGroupPage } from '../signin/event-group.page';
import { GetStartedPage } from '../signin/get-started.page';

/** The screens an event logout leads to: the identity's event list, or the onboarding screen. */
export interface SignedOutPages {
  /** Shown when an e-mail identity is signed in, to pick another of its events. */
  readonly eventGroup: Type<unknown>;
  /** Shown otherwise. */
  readonly getStarted: Type<unknown>;
}

export const SIGNED_OUT_PAGES = new InjectionToken<SignedOutPages>('SIGNED_OUT_PAGES', {
  providedIn: 'root',
  factory: () => ({ eventGroup: EventGroupPage, getStarted: GetStartedPage }),
});
