import { Type } from '@angular/core';
import { AppNav } from '../core/app-nav.service';

/** Loads a screen's class on first use, so screens pushed from lists stay out of the start-up bundle. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * The content screens the programme and the agenda lead to. A screen that is
 * not part of the app yet has no loader: a tap on its entry then opens nothing.
 */
export const ContentScreens: {
  readonly agendaItem?: ScreenLoader;
  readonly sessions?: ScreenLoader;
  readonly session?: ScreenLoader;
  readonly speakers?: ScreenLoader;
  readonly speaker?: ScreenLoader;
  readonly info?: ScreenLoader;
} = {
  agendaItem: () => import('./agenda-item.page').then((m) => m.AgendaItemPage),
  sessions: () => import('./sessions.page').then((m) => m.SessionsPage),
  session: () => import('./session.page').then((m) => m.SessionPage),
  speakers: () => import('./speakers.page').then((m) => m.SpeakersPage),
  speaker: () => import('./speaker.page').then((m) => m.SpeakerPage),
  info: () => import('./info.page').then((m) => m.InfoPage),
};

/**
 * Pushes the screen onto the active tab's stack with its navigation
 * parameters. Yields false, pushing nothing, when the screen is not part of
 * the app yet; load and navigation failures reach the caller.
 */
export async function pushContentScreen(
  nav: AppNav,
  loader: ScreenLoader | undefined,
  params?: Record<string, unknown>,
): Promise<boolean> {
  if (!loader) return false;
  return nav.push(await loader(), params);
}
