import {
  EnvironmentProviders,
  ErrorHandler,
  inject,
  Injector,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { filter, take } from 'rxjs';
import { AppNav } from '../core/app-nav.service';
import { provideScreens, ScreenName } from '../core/screens';
import { whenIdle } from '../shared/when-idle';

/**
 * The programme's screens: dashboard, agenda, talk, sessions, speakers and
 * information pages; and the reminders of saved talks, in a chunk of their
 * own, loaded once the delegate's event screens (the tab shell) are shown and
 * the page has gone idle, so that neither it nor the date library (nor the
 * first reading of the device's time zone) stands in the first screen's way.
 */
export function provideContentScreens(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideScreens({
      [ScreenName.Program]: () => import('./programme/program.page').then((m) => m.ProgramPage),
      [ScreenName.Agenda]: () => import('./programme/agenda.page').then((m) => m.AgendaPage),
      [ScreenName.AgendaItem]: () =>
        import('./talk/agenda-item.page').then((m) => m.AgendaItemPage),
      [ScreenName.Sessions]: () => import('./sessions/sessions.page').then((m) => m.SessionsPage),
      [ScreenName.Session]: () => import('./sessions/session.page').then((m) => m.SessionPage),
      [ScreenName.Speakers]: () => import('./speakers/speakers.page').then((m) => m.SpeakersPage),
      [ScreenName.Speaker]: () => import('./speakers/speaker.page').then((m) => m.SpeakerPage),
      [ScreenName.Info]: () => import('./information/info.page').then((m) => m.InfoPage),
    }),
    provideAppInitializer(() => {
      const injector = inject(Injector);
      const errors = inject(ErrorHandler);
      const nav = inject(AppNav);
      const start = () =>
        whenIdle(() =>
          import('./my-agenda/talk-reminders.service')
            .then((m) => injector.get(m.TalkReminders))
            .catch((error: unknown) => errors.handleError(error)),
        );
      if (nav.hasTabs()) start();
      else
        nav.tabChanges
          .pipe(
            filter(() => nav.hasTabs()),
            take(1),
          )
          .subscribe(() => start());
    }),
  ]);
}
