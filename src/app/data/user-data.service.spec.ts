/*
 * Checks `UserData` against a fake key-value store, covering text lookup, login state, record
 * access and the event locale. The stored-data tests work from both ends: some write through the
 * service and inspect the raw text in `store.data`, others seed `store.data` and read through the
 * service. Both ends must share one store instance, which is set up anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import { NOT_FOUND_DATA } from './failures';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { AppState } from './app-state';
import { UserData } from './user-data.service';

describe('UserData', () => {
  let userData: UserData;
  let store: FakeKeyValueStore;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useClass: FakeKeyValueStore }],
    });
    userData = TestBed.inject(UserData);
    // Injecting by the `KeyValueStore` token yields the instance the service uses; the cast only
    // opens up `data` and `failNext`.
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  });

  describe('tr', () => {
    // Lookup goes event table, default table, then the key itself. An empty text counts as
    // missing: '' with 'Default' gives 'Default', and '' in the default table alone gives 'key.x'.
    it.each([
      ['neither table holds the key', undefined, undefined, 'key.x'],
      ['only the default table holds it', undefined, 'Default', 'Default'],
      ['the event table maps it to an empty text', '', 'Default', 'Default'],
      ['both hold it', 'Event', 'Default', 'Event'],
      ['the default maps it to an empty text', undefined, '', 'key.x'],
    ])('when %s', (_case, eventText, defaultText, expected) => {
      if (eventText !== undefined) userData.setTranslations({ 'key.x': eventText });
      if (defaultText !== undefined) userData.setDefaultTranslations({ 'key.x': defaultText });
      expect(userData.tr('key.x')).toBe(expected);
    });

    it('returns the key before any table arrived, also for names of built-in members', () => {
      // Plain objects inherit these names, so a bare property lookup would find a function instead
      // of falling back to the key.
      expect(userData.tr('constructor')).toBe('constructor');
      expect(userData.tr('toString')).toBe('toString');
    });
  });

  describe('isLoggedIn', () => {
    it('is false on a fresh install and leaves appState without a value', async () => {
      expect(userData.appState).toBe(AppState.PreLogin);
      expect(await userData.isLoggedIn()).toBe(false);
      // The stored value is copied even when absent, replacing the initial `PreLogin`.
      expect(userData.appState).toBeUndefined();
    });

    // The state is compared as raw text, so a JSON-quoted "logged" does not count as logged in,
    // yet is still copied unchanged.
    it.each([
      ['logged', true],
      ['prelogin', false],
      ['loading', false],
      ['"logged"', false],
    ])('copies a stored %s and answers %s', async (stored, expected) => {
      store.data.set('appState', stored);
      expect(await userData.isLoggedIn()).toBe(expected);
      expect(userData.appState).toBe(stored);
    });

    it('stores the state as plain text', async () => {
      await userData.setAppState(AppState.Logged);
      expect(store.data.get('appState')).toBe('logged');
      expect(await userData.isLoggedIn()).toBe(true);
    });
  });

  describe('record access', () => {
    // 0 and false guard against taking a falsy value for a missing one.
    it.each([
      ['a list', [1, 2]],
      ['the text "[]"', '[]'],
      ['a record', { a: { b: null } }],
      ['a number', 0],
      ['a boolean', false],
    ])('round-trips %s with its type', async (_name, value) => {
      await userData.storeObjData('k', value);
      expect(typeof store.data.get('k')).toBe('string');
      expect(await userData.getObjData('k')).toEqual(value);
    });

    it('reads a stored "[]" text as an empty list', async () => {
      store.data.set('k', '[]');
      expect(await userData.getObjData('k')).toEqual([]);
    });

    it.each([
      ['an absent key', undefined],
      ['the empty placeholder record', {}],
      ['an empty text', ''],
      ['a text that is not JSON', '{oops'],
      ['null', null],
      ['a number stored as is', 5],
    ])('fails with "Not found data. " for %s', async (_name, stored) => {
      // Undefined leaves the key unset; the other values go in raw, bypassing the service's
      // serialisation, so 5 fails here although a number saved through `storeObjData` reads back.
      if (stored !== undefined) store.data.set('k', stored);
      await expect(userData.getObjData('k')).rejects.toBe(NOT_FOUND_DATA);
    });

    it('fails with "Not found data. " when the store fails', async () => {
      // The store's own error must not reach the caller.
      store.failNext = new Error('broken');
      await expect(userData.getObjData('k')).rejects.toBe(NOT_FOUND_DATA);
    });

    it('keeps the device details under "deviceDetails" without waiting', async () => {
      // Not awaited on purpose: a read issued straight afterwards must already see the details.
      userData.storeAppAndDeviceDetails({ platform: 'android' });
      expect(await userData.getAppAndDeviceDetails()).toEqual({ platform: 'android' });
    });
  });

  it('answers the event locale from the in-memory event document, tolerating bad shapes', () => {
    expect(userData.locale()).toBe('');
    userData.setEvent({ event: 'not a record' });
    expect(userData.locale()).toBe('');
    userData.setEvent({ event: { locale: 'de' } });
    expect(userData.locale()).toBe('de');
  });
});
