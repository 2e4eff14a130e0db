import { EnvironmentProviders } from '@angular/core';
import { provideScreens, ScreenName } from '../core/screens';

/** The programme's screens: dashboard, agenda and talk. */
export function provideContentScreens(): EnvironmentProviders {
  return provideScreens({
    [ScreenName.Program]: () => import('./program.page').then((m) => m.ProgramPage),
    [ScreenName.Agenda]: () => import('./agenda.page').then((m) => m.AgendaPage),
    [ScreenName.AgendaItem]: () => import('./agenda-item.page').then((m) => m.AgendaItemPage),
  });
}
