/*
 * Checks the helpers that read an event document, the record ordering, and how PageBase fills its
 * state when a screen is created. The PageBase tests put the event either in memory or in the fake
 * store before creating the probe screen, since its constructor starts the read. Memory is applied
 * synchronously, while storage needs a turn of the event loop.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { KeyValueStore } from '../platform/key-value-store';
import { tintColorOf } from '../data/doc-event';
import { createSortStringFunction, PageBase, screenFlagsOf } from './page-base';
import { PageNames } from './page-names';
import { UserData } from '../data/user-data.service';

/**
 * PageBase is abstract and injects in its field initialisers, so the tests need a concrete
 * component created through TestBed.
 */
@Component({ selector: 'page-probe', template: '' })
class ProbePage extends PageBase {}

describe('tint colour and screen flags of an event document', () => {
  // An eight-digit colour loses its last two digits and letter case is kept; a colour name,
  // malformed text or a number gives no tint.
  it.each([
    [{ theme_profiles: { tint_color: '#3f7dd8ff' } }, '#3f7dd8'],
    [{ theme_profiles: { tint_color: '#3F7DD8' } }, '#3F7DD8'],
    [{ theme_profiles: { tint_color: 'red' } }, undefined],
    [{ theme_profiles: { tint_color: '#12}a{b' } }, undefined],
    [{ theme_profiles: { tint_color: 42 } }, undefined],
    [{ theme_profiles: null }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('%j gives the tint %s', (event, tint) => {
    expect(tintColorOf(event)).toBe(tint);
  });

  // The dotted key stays one flat name, while the nested theme object and the text 'true' both
  // become false because neither is exactly true.
  it('reads flags with a full stop as single members and only true as on', () => {
    const flags = screenFlagsOf({
      event: {
        screens: {
          'theme.banner_title': true,
          survey: true,
          activity: 'true',
          theme: { banner_title: true },
        },
      },
    });
    expect(flags).toEqual({
      'theme.banner_title': true,
      survey: true,
      activity: false,
      theme: false,
    });
    expect(screenFlagsOf({ event: { screens: [] } })).toBeUndefined();
    expect(screenFlagsOf({ event: 'x' })).toBeUndefined();
  });
});

describe('createSortStringFunction', () => {
  const people = [
    { last_name: 'beta' },
    { last_name: 'Alpha' },
    { last_name: 'Zeta' },
    { last_name: 'alpha' },
  ];

  // Code units put capitals before small letters (A 65, Z 90, a 97), so Zeta precedes alpha. An
  // undefined order takes the default "asc"; an unknown one descends.
  it.each([
    ['asc', ['Alpha', 'Zeta', 'alpha', 'beta']],
    [undefined, ['Alpha', 'Zeta', 'alpha', 'beta']],
    ['desc', ['beta', 'alpha', 'Zeta', 'Alpha']],
    ['anything', ['beta', 'alpha', 'Zeta', 'Alpha']],
  ])('order %s sorts by code units', (order, expected) => {
    // Sorting works in place, so each row sorts a copy of the shared list.
    const sorted = [...people].sort(createSortStringFunction('last_name', order));
    expect(sorted.map((p) => p.last_name)).toEqual(expected);
  });

  it('compares numbers by value and treats equal or missing values as equal', () => {
    const byPhoto = createSortStringFunction('photo');
    // As texts, "10" would come before "2"; by value 2 comes first.
    expect(byPhoto({ photo: 2 }, { photo: 10 })).toBe(-1);
    expect(byPhoto({ photo: 10 }, { photo: 2 })).toBe(1);
    expect(byPhoto({ photo: 'a' }, { photo: 'a' })).toBe(0);
    expect(byPhoto({}, { photo: 'a' })).toBe(0);
    expect(byPhoto(null, undefined)).toBe(0);
  });
});

describe('PageBase', () => {
  function setUp(): UserData {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting()],
    });
    return TestBed.inject(UserData);
  }

  it('takes tint and flags from the in-memory event before construction ends', () => {
    const userData = setUp();
    userData.setEvent({
      event: { screens: { survey: true } },
      theme_profiles: { tint_color: '#3f7dd8ff' },
    });
    const page = TestBed.createComponent(ProbePage).componentInstance;
    expect(page.tintColor).toBe('#3f7dd8');
    expect(page.isPageVisible(PageNames.Survey)).toBe(true);
    expect(page.isPageVisible(PageNames.Activity)).toBe(false);
    expect(page.isPageVisible('toString')).toBe(false);
    // Fails if a request is still open, which shows that the in-memory document was enough.
    TestBed.inject(HttpTestingController).verify();
  });

  it('falls back to the stored event and shows nothing while none is known', async () => {
    const userData = setUp();
    await TestBed.inject(KeyValueStore).set(
      'event',
      JSON.stringify({ event: { screens: { activity: true } } }),
    );
    const later = TestBed.createComponent(ProbePage).componentInstance;
    // The stored read is asynchronous, so the flags are still missing right after construction.
    expect(later.screens).toBeUndefined();
    expect(later.isPageVisible(PageNames.Activity)).toBe(false);
    // A zero timeout lets the pending promise steps of the stored read finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(later.isPageVisible(PageNames.Activity)).toBe(true);
    expect(later.tintColor).toBeUndefined();
    // Reading from storage also puts the document in memory, where other users of UserData find
    // it.
    expect(userData.event()).toEqual({ event: { screens: { activity: true } } });
  });
});
