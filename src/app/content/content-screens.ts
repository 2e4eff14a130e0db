import { EnvironmentProviders } from '@angular/core';
import { provideScreens, ScreenName } from '../core/screens';

/** The programme's screens: dashboard, agenda, talk, sessions, speakers and information pages. */
export function provideContentScreens(): EnvironmentProviders {
  return provideScreens({
    [ScreenName.Program]: () => import('./programme/program.page').then((m) => m.ProgramPage),
    [ScreenName.Agenda]: () => import('./programme/agenda.page').then((m) => m.AgendaPage),
    [ScreenName.AgendaItem]: () => import('./talk/agenda-item.page').then((m) => m.AgendaItemPage),
    [ScreenName.Sessions]: () => import('./sessions/sessions.page').then((m) => m.SessionsPage),
    [ScreenName.Session]: () => import('./sessions/session.page').then((m) => m.SessionPage),
    [ScreenName.Speakers]: () => import('./speakers/speakers.page').then((m) => m.SpeakersPage),
    [ScreenName.Speaker]: () => import('./speakers/speaker.page').then((m) => m.SpeakerPage),
    [ScreenName.Info]: () => import('./information/info.page').then((m) => m.InfoPage),
  });
}
