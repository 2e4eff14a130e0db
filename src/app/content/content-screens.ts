import { EnvironmentProviders } from '@angular/core';
import { provideScreens, ScreenName } from '../core/screens';

/** The programme's screens: dashboard, agenda, talk, sessions, speakers and information pages. */
export function provideContentScreens(): EnvironmentProviders {
  return provideScreens({
    [ScreenName.Program]: () => import('./program.page').then((m) => m.ProgramPage),
    [ScreenName.Agenda]: () => import('./agenda.page').then((m) => m.AgendaPage),
    [ScreenName.AgendaItem]: () => import('./agenda-item.page').then((m) => m.AgendaItemPage),
    [ScreenName.Sessions]: () => import('./sessions.page').then((m) => m.SessionsPage),
    [ScreenName.Session]: () => import('./session.page').then((m) => m.SessionPage),
    [ScreenName.Speakers]: () => import('./speakers.page').then((m) => m.SpeakersPage),
    [ScreenName.Speaker]: () => import('./speaker.page').then((m) => m.SpeakerPage),
    [ScreenName.Info]: () => import('./info.page').then((m) => m.InfoPage),
  });
}
