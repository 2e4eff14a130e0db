import { EnvironmentProviders } from '@angular/core';
import { provideScreens, ScreenName } from '../core/screens';

/** The engagement screens: activity feed and survey. */
export function provideEngagementScreens(): EnvironmentProviders {
  return provideScreens({
    [ScreenName.Activity]: () => import('./activity.page').then((m) => m.ActivityPage),
    [ScreenName.Survey]: () => import('./survey.page').then((m) => m.SurveyPage),
  });
}
