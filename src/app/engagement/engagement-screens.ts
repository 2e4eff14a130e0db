/*
 * Builds a map from four screen names to loader functions; each page module is imported only when
 * its loader is called, and the loader then picks the page class from it.
 */
import { EnvironmentProviders } from '@angular/core';
import { provideScreens, ScreenName } from '../core/screens';

/** The engagement screens: activity feed, announcement, poll and survey. */
export function provideEngagementScreens(): EnvironmentProviders {
  return provideScreens({
    [ScreenName.Activity]: () => import('./activity.page').then((m) => m.ActivityPage),
    [ScreenName.Notification]: () => import('./notification.page').then((m) => m.NotificationPage),
    [ScreenName.Poll]: () => import('./poll.page').then((m) => m.PollPage),
    [ScreenName.Survey]: () => import('./survey.page').then((m) => m.SurveyPage),
  });
}
