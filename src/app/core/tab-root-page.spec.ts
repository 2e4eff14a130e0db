/*
 * Runs the same checks on two tab root screens, rendered with real data services over a fake
 * platform. The event and translations are set before the screen is created, so its first
 * rendering already has them. The page hooks are then called by hand, since no tab shell is
 * present to deliver them.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ActivityPage } from '../engagement/activity.page';
import { SurveyPage } from '../engagement/survey.page';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { PageBase } from './page-base';
import { TabRootPage } from './tab-root-page';
import { UserData } from '../data/user-data.service';

describe('tab root screens', () => {
  it.each([
    ['ActivityPage', ActivityPage, 'activity.title'],
    ['SurveyPage', SurveyPage, 'survey.title'],
  ] as [string, Type<TabRootPage>, string][])(
    '%s takes the event tint, titles itself and is shown only between about-to-appear and about-to-be-left',
    (_name, screen, titleKey) => {
      TestBed.configureTestingModule({
        providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting()],
      });
      const userData = TestBed.inject(UserData);
      // The tint carries two extra digits, and the screen is expected to keep the first seven
      // characters: #12ab34cc becomes #12ab34.
      userData.setEvent({
        theme_profiles: { tint_color: '#12ab34cc' },
        // The activity and survey screens show their title only while the event switches them on.
        event: { screens: { activity: true, survey: true } },
      });
      userData.setTranslations({ [titleKey]: 'Shown title' });
      const fixture = TestBed.createComponent(screen);
      fixture.detectChanges();
      const page = fixture.componentInstance;
      // A function, so that each expectation reads the current state instead of a value saved
      // earlier.
      const shown = () => page.isShown;
      expect(page).toBeInstanceOf(PageBase);
      expect(page.tintColor).toBe('#12ab34');
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent).toBe(
        'Shown title',
      );
      // Being created and rendered does not count as shown; that takes the will-enter hook.
      expect(shown()).toBe(false);
      page.ionViewWillEnter();
      expect(shown()).toBe(true);
      page.ionViewWillLeave();
      expect(shown()).toBe(false);
    },
  );
});
