/*
 * Drives the rendered ProfilePage through its DOM, with fakes standing in for HTTP, overlays,
 * navigation, storage and the camera, and checks what the delegate sees, what is sent and what is
 * stored. A fresh test bed is built before each test, and the delegate document is placed both in
 * the app service fake, which the form reads, and in the real UserData, which keeps the saved
 * values. Tests adjust the platform, app state or document first and then call open(), because the
 * page builds its form on entering. The shared helpers then act on the screen that open() stored.
 */
import { signal } from '@angular/core';
import { DocumentLoader } from '../core/document-loader.service';
import { provideScreens, ScreenName } from '../core/screens';
import { TermsConditionsPage } from '../signin/onboarding/terms-conditions.page';
import { TestBed } from '@angular/core/testing';
import {
  ActionSheetController,
  AlertController,
  ModalController,
  ToastController,
} from '@ionic/angular/standalone';
import { map, merge, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNav } from '../core/app-nav.service';
import { AppState } from '../data/app-state';
import { AppUtil } from '../core/app-util.service';
import { BusTopics } from '../core/bus-topics';
import { EventBus } from '../core/event-bus.service';
import { EventService } from '../core/event.service';
import { UserData } from '../data/user-data.service';
import { AuthHttp } from '../data/auth-http.service';
import { HTTP_SERVER_ERROR } from '../data/failures';
import { Camera } from '../platform/camera';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeCamera } from '../platform/testing/fake-camera';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakePlatformInfo } from '../platform/testing/fake-platform-info';
import { PlatformInfo } from '../platform/platform-info';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { ProfileField, ProfileFieldType } from './profile-fields';
import { LEAVE_TEXTS, PHOTO_ERROR_TEXT, ProfilePage } from './profile.page';
import {
  FakeAppNav,
  FakeAppUtil,
  FakeAuthHttp,
  FakeOverlays,
  openScreen,
  recordEmissions,
  ScreenDriver,
} from '../../testing';

/** The app service as the profile form reaches it: the delegate document and the terms field. */
class FakeProfileAppUtil extends FakeAppUtil {
  /**
   * Read on each getDelegateData call, so a test can swap the document and enter the screen again.
   * Left undefined, it makes the load fail instead of emitting nothing.
   */
  document: unknown = undefined;
  private readonly terms = signal<ProfileField | undefined>(undefined);
  readonly termsConditionsField = this.terms.asReadonly();
  override readonly tintColor = signal<string | undefined>('#3f7dd8').asReadonly();
  native = false;
  getDelegateData = () =>
    this.document === undefined ? throwError(() => HTTP_SERVER_ERROR) : of(this.document);
  /**
   * No terms field counts as accepted. That is why most tests can open the page without the terms
   * dialog appearing, although their document holds a terms field with the value false.
   */
  hasAcceptedTermsConditions = () => {
    const terms = this.terms();
    return terms === undefined || terms.value === true;
  };
  setTermsConditionsField = (field: ProfileField | undefined) => this.terms.set(field);
  isAndroid = () => this.native;
  openInAppBrowser = () => Promise.resolve();
}

/**
 * Builds new records on each call, so a change made by one test cannot leak into another. Tests
 * pick entries by position: 0 is the photo, 1 the first name, 4 the newsletter and 5 the terms, so
 * reordering the list breaks them.
 */
function fields(): ProfileField[] {
  const base = {
    hint: '',
    value: '',
    visiblity: '1111',
    required: false,
    format: null,
    required_error_text: '',
    action: null,
    action_title: '',
    action_message: '',
  };
  return [
    {
      ...base,
      id: 1,
      label: 'profile.photo',
      type: ProfileFieldType.Image,
      value: 'https://cdn.example.org/ada.jpg',
    },
    {
      ...base,
      id: 2,
      label: 'profile.first_name',
      type: ProfileFieldType.TextBox,
      value: 'Ada',
      required: true,
    },
    {
      ...base,
      id: 3,
      label: 'profile.phone',
      type: ProfileFieldType.TextBox,
      value: '',
      format: '\\+?[0-9 ]{6,20}',
    },
    {
      ...base,
      id: 4,
      label: 'profile.badge_number',
      type: ProfileFieldType.TextBox,
      value: 'B-1',
      visiblity: '0000',
    },
    {
      ...base,
      id: 5,
      label: 'profile.newsletter',
      type: ProfileFieldType.Toggle,
      value: false,
      visiblity: '1100',
    },
    {
      ...base,
      id: 14,
      label: 'profile.terms_and_conditions',
      type: ProfileFieldType.Toggle,
      value: false,
      required: true,
      format: '^1$',
      action: 'terms',
      action_title: 'profile.terms_title',
      action_message: '## Terms',
    },
  ];
}

/**
 * The nine details the server receives, plus one extra key that has to be filtered out before
 * sending.
 */
const DEVICE = {
  app_identifier: 'Brenvik',
  quorvel_version: '1.4.0',
  quorvel_build: '140',
  device_model: 'Google Pixel 8 android 14',
  device_token: 'reg-1',
  device_token_type: 'production',
  device_name: 'SER1',
  platform: 'android',
  bundle_identifier: 'org.example.brenvik',
  extra: 'not sent',
};

describe('ProfilePage', () => {
  let http: FakeAuthHttp;
  let appUtil: FakeProfileAppUtil;
  let modals: FakeOverlays;
  let toasts: FakeOverlays;
  let alerts: FakeOverlays;
  let sheets: FakeOverlays;
  let store: FakeKeyValueStore;
  let userData: UserData;
  let nav: FakeAppNav;
  let logout: ReturnType<typeof vi.fn>;
  let topics: string[];
  let document: { delegate: unknown; profile_fields: ProfileField[] };

  beforeEach(() => {
    http = new FakeAuthHttp().succeedOtherwise();
    modals = new FakeOverlays();
    // By default the terms dialog is answered with agreement. Tests that want it closed without an
    // answer set this to undefined.
    modals.answer = { agree: true };
    toasts = new FakeOverlays();
    alerts = new FakeOverlays();
    sheets = new FakeOverlays();
    nav = new FakeAppNav();
    logout = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: AuthHttp, useValue: http },
        { provide: AppUtil, useFactory: () => new FakeProfileAppUtil() },
        // The base of the screen reads the event document where the form reads the delegate's.
        { provide: DocumentLoader, useExisting: AppUtil },
        { provide: ModalController, useValue: modals },
        provideScreens({ [ScreenName.TermsConditions]: async () => TermsConditionsPage }),
        { provide: ToastController, useValue: toasts },
        { provide: ActionSheetController, useValue: sheets },
        { provide: AlertController, useValue: alerts },
        { provide: AppNav, useValue: nav },
        { provide: EventService, useValue: { logout } },
      ],
    });
    // Injecting creates the test module, so it has to follow configureTestingModule; providers can
    // no longer be added after this point.
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    userData = TestBed.inject(UserData);
    void userData.setAppState(AppState.PreLogin);
    appUtil = TestBed.inject(AppUtil) as unknown as FakeProfileAppUtil;
    // One object serves as the loaded document and as the in-memory delegate document. The page
    // copies the fields before editing them, so this object also shows whether the original
    // records were left alone.
    document = { delegate: { id: 7 }, profile_fields: fields() };
    appUtil.document = document;
    userData.setDelegate(document);
    const bus = TestBed.inject(EventBus);
    // Recording starts before the page exists, because ngOnInit already publishes LoadingHide.
    // Both topics are merged into one stream, so the list keeps their relative order.
    topics = recordEmissions(
      merge(
        ...[BusTopics.LoadingShow, BusTopics.LoadingHide].map((topic) =>
          bus.on(topic).pipe(map(() => topic)),
        ),
      ),
    ).values;
  });

  // Undoes the spies placed on the camera, so a mocked photo or failure does not outlive its test.
  afterEach(() => vi.restoreAllMocks());

  let screen: ScreenDriver<ProfilePage>;
  // Assigns the screen that the helpers below read, so they work only after this has been awaited.
  const open = async () => {
    screen = await openScreen(ProfilePage);
    return screen;
  };
  const row = (name: string) => `[data-field="${name}"]`;
  /** The names of the rows shown, top to bottom. */
  const rows = () => screen.attributes('[data-field]', 'data-field');
  const photo = () => screen.get('img.photo').getAttribute('src');
  const done = () => screen.get('.profile-done') as HTMLElement & { disabled?: boolean };
  const terms = () =>
    screen.get(`${row('profile_terms_and_conditions')} ion-toggle`) as HTMLElement & {
      checked?: boolean;
    };
  /** The error line under a row, when it shows one. */
  const errorUnder = (name: string): HTMLElement | null => {
    // The error line is a later sibling of the row, not a child. The walk stops at the next row,
    // so an error belonging to the following field is not credited to this one; at the end of the
    // list the answer is null.
    for (let next = screen.get(row(name)).nextElementSibling; next;) {
      if (next.hasAttribute('data-field')) return null;
      if (next.classList.contains('field-error')) return next as HTMLElement;
      next = next.nextElementSibling;
    }
    return null;
  };
  /** Flips a toggle the way the delegate does (it sends its checked state). */
  const flip = async (name: string, checked: boolean) => {
    // The event carries the new state in its detail, as Ionic's toggle does. The page writes it to
    // the control and to the field's value at once, without waiting for a save.
    screen
      .get(`${row(name)} ion-toggle`)
      .dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { checked } }));
    await screen.settled();
  };
  const typeInto = (name: string, text: string) => screen.type(`${row(name)} ion-input`, text);
  // Looks at the first PUT, so it throws when nothing was saved and ignores later saves.
  const sentFields = () =>
    (
      http.sent.find((c) => c.method === 'PUT')!.body as {
        delegate: { profile_fields: ProfileField[] };
      }
    ).delegate.profile_fields;
  /** Opens the photo source sheet (Android) and picks a source in it. */
  const pickPhoto = async (source: 'library' | 'camera') => {
    // The sheet's buttons are matched by translation key, since these texts have no translation
    // here. The handler starts takePicture without returning its promise, so the helper has to let
    // the screen settle afterwards.
    await screen.tap('button.photo-frame');
    const text = source === 'camera' ? 'profile.source_camera' : 'profile.source_camera_roll';
    sheets.buttons().find((button) => button.text === text)!.handler!();
    await screen.settled();
  };
  // Has to run before open() for the first render to show the photo button. The platform name
  // decides between sheet and file chooser; the native flags keep both fakes consistent with it.
  const onAndroid = () => {
    const platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
    platform.name = 'android';
    platform.native = true;
    appUtil.native = true;
  };

  describe('entering', () => {
    it('hides a loading indicator left by the previous flow once loaded', async () => {
      await open();
      // One hide and nothing else: entering and loading the form publish no loading topic of their
      // own.
      expect(topics).toEqual([BusTopics.LoadingHide]);
    });

    it.each([
      [
        AppState.PreLogin,
        [
          'profile_photo',
          'profile_first_name',
          'profile_phone',
          'profile_newsletter',
          'profile_terms_and_conditions',
        ],
      ],
      [
        AppState.Logged,
        ['profile_photo', 'profile_first_name', 'profile_phone', 'profile_terms_and_conditions'],
      ],
    ])('in state %s shows the fields %j, in list order', async (state, names) => {
      // The state is set before opening because the visible fields are worked out when the
      // document is applied. The newsletter, with '1100', shows before login and not once logged
      // in; the badge number, with '0000', shows in neither state.
      void userData.setAppState(state);
      await open();
      expect(rows()).toEqual(names);
      expect(photo()).toBe('https://cdn.example.org/ada.jpg');
      expect(screen.has(`${row('profile_first_name')} ion-input`)).toBe(true);
    });

    it.each([
      ['no delegate document', undefined],
      ['a document without profile_fields', { delegate: {} }],
      ['profile_fields that is not a list', { profile_fields: 'oops' }],
      ['a text instead of a document', 'garbage'],
    ])('with %s builds no form', async (_name, doc) => {
      // The undefined document takes the error path of the load. The other three yield no field
      // list, so applyDelegateDocument returns before it creates a form, and without a form Done
      // stays disabled.
      appUtil.document = doc;
      await open();
      expect(screen.has('.profile-form')).toBe(false);
      expect(screen.has('.profile-expired')).toBe(false);
      expect(rows()).toEqual([]);
      expect(done().disabled).toBe(true);
    });

    it('skips entries that are not records', async () => {
      // The two stray entries are dropped instead of breaking the list, and the order of the
      // remaining fields is unchanged.
      appUtil.document = { profile_fields: [null, 3, ...fields()] };
      await open();
      expect(rows()).toEqual([
        'profile_photo',
        'profile_first_name',
        'profile_phone',
        'profile_newsletter',
        'profile_terms_and_conditions',
      ]);
      // The hidden badge number shows nowhere; it goes with the saved fields.
      await flip('profile_terms_and_conditions', true);
      await screen.tap('.profile-done');
      // The photo, id 1, is left out of the save because it travels by its own upload. Id 4 is
      // hidden but still included.
      expect(sentFields().map((f) => f.id)).toEqual([2, 3, 4, 5, 14]);
    });

    it('a form whose only invalid field is read-only can be saved', async () => {
      void userData.setAppState(AppState.Logged);
      // The field is required and empty, yet read-only in this state. Angular gives a group whose
      // controls are all disabled the status DISABLED, which is neither valid nor invalid. That is
      // why canSave tests for not invalid; asking for valid would keep Done disabled here.
      appUtil.document = { profile_fields: [{ ...fields()[1], value: '', visiblity: '0010' }] };
      await open();
      expect(done().disabled).toBe(false);
    });

    it.each([
      ['not agreed', false, 1],
      ['agreed', true, 0],
    ])('with the terms %s opens the dialog %i times', async (_name, value, times) => {
      // Has to be in place before open(), since the terms are checked on entering. The unanswered
      // dialog then changes and saves nothing.
      appUtil.setTermsConditionsField({ ...fields()[5], value });
      modals.answer = undefined;
      await open();
      expect(modals.shown.length).toBe(times);
    });
  });

  describe('saving', () => {
    beforeEach(async () => {
      await open();
    });

    it('sends the device details and the fields, marks the profile visited and opens the tab shell', async () => {
      // Stored before the tap because save() looks the details up at that moment; they are kept as
      // JSON text.
      await store.set('deviceDetails', JSON.stringify(DEVICE));
      await typeInto('profile_first_name', 'Ada Marie');
      // An empty phone does not block the save, although its format asks for 6 to 20 digits or
      // spaces after an optional plus.
      await typeInto('profile_phone', '');
      await flip('profile_terms_and_conditions', true);

      await screen.tap('.profile-done');
      // Navigation starts when the save is answered, so the test polls for it before looking at
      // the other effects.
      await screen.until(() =>
        expect(nav.calls).toEqual([['setRoot', ScreenName.Tabs, undefined]]),
      );

      // The first hide comes from ngOnInit; the show and the second hide frame the save.
      expect(topics).toEqual([BusTopics.LoadingHide, BusTopics.LoadingShow, BusTopics.LoadingHide]);
      expect(userData.appState).toBe(AppState.Logged);
      expect(store.data.get('appState')).toBe('logged');
      expect(store.data.get('profile_visited')).toBe('"true"');
      // The mark is encoded as JSON twice: the first parse gives the text true, the second the
      // boolean. Storing it with one encoding would change what readers of this key get.
      expect(JSON.parse(JSON.parse(store.data.get('profile_visited') as string))).toBe(true);
      const put = http.sent.find((c) => c.method === 'PUT')!;
      expect(put.path).toBe('delegate/profile');
      const sent = sentFields();
      expect(sent.map((f) => f.id)).toEqual([2, 3, 4, 5, 14]);
      // The names come from the labels with the dot replaced, as in profile.phone to
      // profile_phone. The test records carry no name, and the hidden badge number gets one too.
      expect(sent.map((f) => f.name)).toEqual([
        'profile_first_name',
        'profile_phone',
        'profile_badge_number',
        'profile_newsletter',
        'profile_terms_and_conditions',
      ]);
      expect(sent[0].value).toBe('Ada Marie');
      // The terms field arrives with the format ^1$ but its toggle holds a boolean, whose text is
      // "true". The format sent is ^true$, which matches that value.
      expect(sent[4]).toMatchObject({ value: true, format: '^true$' });
      // Removes the extra key, leaving the nine that are expected. The comparison is exact, so one
      // more key in the body would fail it.
      const { extra: _extra, ...nine } = DEVICE;
      expect(http.sent.find((c) => c.method === 'POST')).toEqual({
        method: 'POST',
        path: 'delegate/sign_in',
        body: nine,
      });
    });

    it('keeps the saved values in a new in-memory delegate document, leaving the records it read as they were', async () => {
      const read = userData.delegate();
      // A deep copy is needed: comparing the document with itself would pass even if the page had
      // changed its records.
      const unchanged = structuredClone(read);
      await typeInto('profile_first_name', 'Ada Marie');
      await flip('profile_terms_and_conditions', true);
      await screen.tap('.profile-done');
      expect(read).toEqual(unchanged);
      const kept = userData.delegate() as { profile_fields: ProfileField[] };
      expect(kept).not.toBe(read);
      // All six fields are kept in memory, including the photo that the save request leaves out.
      expect(kept.profile_fields.map((f) => f.value)).toEqual([
        'https://cdn.example.org/ada.jpg',
        'Ada Marie',
        '',
        'B-1',
        false,
        true,
      ]);
    });

    it('does not wait for the device details before sending the fields', async () => {
      await flip('profile_terms_and_conditions', true);
      // Looked at before any promise callback runs: the fields go out at once.
      done().dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // save() starts the device details before the fields, but does not await their lookup in the
      // store. If it did, this list would still be empty here.
      expect(http.sent.map((c) => `${c.method} ${c.path}`)).toEqual(['PUT delegate/profile']);
    });

    it('sends no device details when none are stored', async () => {
      await flip('profile_terms_and_conditions', true);
      await screen.tap('.profile-done');
      // The absence of a sign-in request means something only once the save has run to its end.
      await screen.until(() => expect(nav.calls.length).toBe(1));
      expect(http.sent.some((c) => c.path === 'delegate/sign_in')).toBe(false);
    });

    it('a failed save hides the loading indicator, stays, and still counts as visited', async () => {
      http.refuse('PUT delegate/profile');
      await flip('profile_terms_and_conditions', true);
      await screen.tap('.profile-done');
      await screen.until(() =>
        expect(topics).toEqual([
          BusTopics.LoadingHide,
          BusTopics.LoadingShow,
          BusTopics.LoadingHide,
        ]),
      );
      expect(nav.calls).toEqual([]);
      // The visited mark is set before the answer to the save arrives, so a failure does not take
      // it back.
      expect(store.data.get('profile_visited')).toBe('"true"');
      // The error path resets the saving flag; otherwise Done would stay disabled and the delegate
      // could not retry.
      expect(done().disabled).toBe(false);
    });

    it('a second tap while saving sends nothing more', async () => {
      // A subject that never emits holds the save open. Done is disabled meanwhile, and save()
      // itself also returns early while the flag is set.
      const pending = new Subject<unknown>();
      http.replies.set('PUT delegate/profile', () => pending);
      await flip('profile_terms_and_conditions', true);
      await screen.tap('.profile-done');
      expect(done().disabled).toBe(true);
      await screen.tap('.profile-done');
      expect(http.sent.filter((c) => c.method === 'PUT').length).toBe(1);
    });
  });

  describe('terms dialog', () => {
    beforeEach(async () => {
      await open();
      // Set after opening, so entering does not bring up the dialog by itself. The page edits
      // copies of the fields, so the answer reaches its own terms field by the shared id 14, not
      // by object identity.
      appUtil.setTermsConditionsField(document.profile_fields[5]);
    });

    const tapTerms = () => screen.tap(`${row('profile_terms_and_conditions')} .toggle-label`);

    it('opens the terms dialog with the terms title, text and tint colour', async () => {
      await tapTerms();
      expect(modals.shown[0].options['component']).toBe(TermsConditionsPage);
      // The title is its own key for lack of a translation, and the tint is the app service's,
      // which takes precedence over the page's own.
      expect(modals.shown[0].options['componentProps']).toEqual({
        title: 'profile.terms_title',
        message: '## Terms',
        tintColor: '#3f7dd8',
      });
    });

    it.each([
      ['agree', { agree: true }, true],
      ['disagree', { agree: false }, false],
    ])('%s sets the toggle and sends the fields at once', async (_name, answer, value) => {
      modals.answer = answer;
      await tapTerms();
      expect(terms().checked).toBe(value);
      // Declining leaves a required toggle off. The control is marked dirty with the answer, so
      // the error line appears at once and explains why Done is disabled.
      expect(errorUnder('profile_terms_and_conditions') !== null).toBe(!value);
      expect(appUtil.termsConditionsField()!.value).toBe(value);
      // The answer is saved without asking canSave, so a refusal is sent too, even though the form
      // is then invalid.
      expect(sentFields().find((f) => f.id === 14)!.value).toBe(value);
      // Sending the fields marks the delegate as logged in, whichever answer was given and without
      // Done being tapped.
      expect(userData.appState).toBe(AppState.Logged);
      expect(appUtil.hasAcceptedTermsConditions()).toBe(value);
    });

    it('closing without an answer changes and sends nothing', async () => {
      modals.answer = undefined;
      await tapTerms();
      expect(modals.shown.length).toBe(1);
      expect(terms().checked).toBe(false);
      expect(http.sent).toEqual([]);
    });

    it.each([
      ['a field with a terms text', { action_message: 'Read me' }, 1],
      ['a field without an action message', { action_message: '' }, 0],
    ])('the action of %s opens the dialog %i times', async (_name, overrides, times) => {
      modals.answer = undefined;
      appUtil.document = {
        profile_fields: [
          { ...fields()[1], action: 'info', action_title: 'profile.more', ...overrides },
        ],
      };
      // Entering again makes the page read the replaced document; assigning it alone would leave
      // the old rows on screen.
      await screen.enter();
      // Entering again may already ask for the unanswered terms; count what the tap opens.
      const before = modals.shown.length;
      await screen.tap(`${row('profile_first_name')} ~ .field-action`);
      expect(modals.shown.length - before).toBe(times);
    });

    it('uses the terms field among the fields when the app service knows none', async () => {
      // The page now falls back to the terms field in its own list. Its value is then written
      // directly, because the app service holds no field to update.
      appUtil.setTermsConditionsField(undefined);
      modals.answer = { agree: true };
      await tapTerms();
      expect(modals.shown.length).toBe(1);
      expect(terms().checked).toBe(true);
      expect(sentFields().find((f) => f.id === 14)!.value).toBe(true);
    });
  });

  describe('photo', () => {
    it.each([
      ['android', true, 'button.photo-frame', 'input.photo-input'],
      ['ios', true, 'input.photo-input', 'button.photo-frame'],
      ['web', false, 'input.photo-input', 'button.photo-frame'],
    ])(
      'on the platform %s (native: %s) the photo row holds %s',
      async (name, native, present, absent) => {
        const platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
        platform.name = name;
        platform.native = native;
        appUtil.native = native;
        await open();
        const photoRow = screen.get(row('profile_photo'));
        expect(photoRow.querySelector(present)).not.toBeNull();
        expect(photoRow.querySelector(absent)).toBeNull();
        // The Android row has no file input, so the fallback lets this check pass there; on the
        // other platforms the real attribute is compared.
        expect(
          photoRow.querySelector('input.photo-input')?.getAttribute('accept') ??
            'image/*;capture=camera',
        ).toBe('image/*;capture=camera');
      },
    );

    it('uploads a chosen file as "delegate[photo]" and reloads the delegate document', async () => {
      // A separate object with equal content, so the identity check below proves that the reloaded
      // document replaced the earlier one.
      const reloaded = { delegate: { id: 7 }, profile_fields: fields() };
      http.reply('GET delegate', reloaded);
      const file = new File(['png'], 'me.png', { type: 'image/png' });
      const camera = TestBed.inject(Camera) as FakeCamera;
      vi.spyOn(camera, 'readFile').mockResolvedValue({
        blob: file,
        fileName: 'me.png',
        dataUrl: 'data:image/png;base64,cG5n',
      });
      await open();
      const input = screen.get('input.photo-input') as HTMLInputElement;
      // The chooser's pick: the file list and the path the browser shows for it.
      Object.defineProperty(input, 'files', { value: [file] });
      // Browsers do not let scripts set a file input's value to a path, so the property is
      // redefined. It has to be writable because the page clears it after reading, and assigning
      // to a read-only property throws in strict mode.
      Object.defineProperty(input, 'value', { value: 'C:\\fakepath\\me.png', writable: true });
      input.dispatchEvent(new Event('change', { bubbles: true }));
      // Renders once without waiting. Letting the screen settle would finish reading the file and
      // replace the busy picture before it could be seen.
      screen.fixture.detectChanges();
      expect(photo()).toBe('assets/load.gif');
      await screen.until(() => expect(photo()).toBe('data:image/png;base64,cG5n'));
      await screen.until(() => expect(userData.delegate()).toBe(reloaded));
      const upload = http.sent.find((c) => c.method === 'UPLOAD')!;
      expect(upload.path).toBe('delegate');
      // The picture is sent as data URL text in a form field, not as a file part.
      expect([...(upload.body as FormData).entries()]).toEqual([
        ['delegate[photo]', 'data:image/png;base64,cG5n'],
      ]);
      expect(JSON.parse(store.data.get('delegate') as string)).toEqual(reloaded);
      // Clearing the input lets the same file be chosen again; a browser fires no change event
      // when the selection stays the same.
      expect(input.value).toBe('');
    });

    it.each([
      ['a successful upload satisfies a required photo', () => of({}), false],
      ['a failed upload leaves it missing', () => throwError(() => HTTP_SERVER_ERROR), true],
    ])('%s', async (_name, reply, invalid) => {
      http.replies.set('UPLOAD delegate', reply);
      onAndroid();
      // The photo has to be the first field, since a finished upload fills the control of the
      // first entry. The first name is already valid, so the photo alone decides whether Done is
      // enabled.
      appUtil.document = {
        profile_fields: [{ ...fields()[0], value: '', required: true }, fields()[1]],
      };
      await open();
      expect(done().disabled).toBe(true);
      await pickPhoto('camera');
      // A successful upload puts the picture text into the control. A failure restores the picture
      // shown and leaves the control empty, so Done stays disabled.
      expect(done().disabled).toBe(invalid);
    });

    it('a required photo that is missing shows its error line, toggles show their label without the marker', async () => {
      userData.setDefaultTranslations({
        'profile.required_field_indicator': ' *',
        'profile.newsletter': 'Newsletter',
      });
      appUtil.document = {
        profile_fields: [
          { ...fields()[0], value: '', required: true },
          { ...fields()[4], required: true },
        ],
      };
      await open();
      // Nothing a delegate does touches an empty photo (only an upload fills it),
      // so the form is marked touched directly, as a save attempt would leave it.
      screen.fixture.componentInstance.form!.markAllAsTouched();
      // The form was touched from outside the page, which does not by itself tell Angular to check
      // the view, so the error line might not be rendered.
      screen.fixture.componentRef.changeDetectorRef.markForCheck();
      await screen.settled();
      expect(screen.text('.photo-error')).toBe('(Required)');
      // The newsletter is required here, yet its heading lacks the ' *' marker that labelText
      // would add.
      expect(screen.text('.toggle-heading')).toBe('Newsletter');
    });

    it('a failed upload shows the stored photo again', async () => {
      http.refuse('UPLOAD delegate');
      onAndroid();
      await open();
      await pickPhoto('camera');
      // The new picture was held only for display and never written to the photo field, so the
      // stored address is still there to return to.
      expect(photo()).toBe('https://cdn.example.org/ada.jpg');
      // The delegate document is reloaded after a successful upload, not after a failed one.
      expect(http.sent.some((c) => c.method === 'GET')).toBe(false);
    });

    it.each([
      ['cancelled', () => Promise.resolve(null)],
      ['failed', () => Promise.reject(new Error('no camera'))],
    ])('a %s camera shows the error toast at the top for 3 s', async (_name, outcome) => {
      // A null photo and a rejected promise both leave takePicture without a data URL, so they end
      // in the same toast and nothing is uploaded.
      vi.spyOn(TestBed.inject(Camera), 'takePhoto').mockImplementation(outcome);
      onAndroid();
      await open();
      await pickPhoto('library');
      await screen.until(() => expect(toasts.shown.length).toBe(1));
      expect(toasts.options()).toEqual([
        { message: PHOTO_ERROR_TEXT, duration: 3000, position: 'top' },
      ]);
      expect(http.sent).toEqual([]);
    });
  });

  it.each([
    ['confirm', 1],
    ['cancel', 0],
    ['backdrop', 0],
  ])('the logout link asks first; answered %s it leaves %i times', async (role, times) => {
    // Dismissing by the backdrop counts as staying: logout runs for the role 'confirm' and for no
    // other.
    alerts.answerRole = role;
    await open();
    await screen.tap('.logout-link');
    await screen.until(() => expect(alerts.shown.length).toBe(1));
    // The English fallback appears because no translation is set for the title key.
    expect(alerts.options()[0]).toMatchObject({ header: LEAVE_TEXTS.title });
    expect(logout).toHaveBeenCalledTimes(times);
  });
});
