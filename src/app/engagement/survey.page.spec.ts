/*
 * Creates the survey page on a fake platform and calls its enter and leave hooks by hand, checking
 * the inherited page state without a router.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PageBase } from '../core/page-base';
import { UserData } from '../core/user-data.service';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { SurveyPage } from './survey.page';

describe('SurveyPage', () => {
  it('takes the event tint and is shown only between about-to-appear and about-to-be-left', () => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting()] });
    TestBed.inject(UserData).dataEvent = { theme_profiles: { tint_color: '#12ab34cc' }, event: { screens: {} } };
    const fixture = TestBed.createComponent(SurveyPage);
    const page = fixture.componentInstance;
    // A function, not a value, so each expectation reads the flag afresh; the cast reaches a
    // member the public type does not offer.
    const shown = () => (page as unknown as { shown: boolean }).shown;
    expect(page).toBeInstanceOf(PageBase);
    // The eight-digit colour loses its last two digits: '#12ab34cc' becomes '#12ab34'.
    expect(page.tintColor).toBe('#12ab34');
    expect(shown()).toBe(false);
    page.ionViewWillEnter();
    expect(shown()).toBe(true);
    page.ionViewWillLeave();
    expect(shown()).toBe(false);
  });
});
