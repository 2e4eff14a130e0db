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
import { controlOf, showsError } from './profile-form';
import { ProfileField, ProfileFieldType } from './profile-fields';
import { LEAVE_TEXTS, PHOTO_ERROR_TEXT, ProfilePage } from './profile.page';
import {
  FakeAppNav,
  FakeAppUtil,
  FakeAuthHttp,
  FakeOverlays,
  recordEmissions,
  settleTasks,
} from '../../testing';

/** The app service as the profile form reaches it: the delegate document and the terms field. */
class FakeProfileAppUtil extends FakeAppUtil {
  document: unknown = undefined;
  private readonly terms = signal<ProfileField | undefined>(undefined);
  readonly termsConditionsField = this.terms.asReadonly();
  override readonly tintColor = signal<string | undefined>('#3f7dd8').asReadonly();
  native = false;
  getDelegateData = () =>
    this.document === undefined ? throwError(() => HTTP_SERVER_ERROR) : of(this.document);
  hasAcceptedTermsConditions = () => {
    const terms = this.terms();
    return terms === undefined || terms.value === true;
  };
  setTermsConditionsField = (field: ProfileField | undefined) => this.terms.set(field);
  isAndroid = () => this.native;
  openInAppBrowser = () => Promise.resolve();
}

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
  let store: FakeKeyValueStore;
  let userData: UserData;
  let nav: FakeAppNav;
  let logout: ReturnType<typeof vi.fn>;
  let topics: string[];
  let page: ProfilePage;
  let document: { delegate: unknown; profile_fields: ProfileField[] };

  beforeEach(() => {
    http = new FakeAuthHttp().succeedOtherwise();
    modals = new FakeOverlays();
    modals.answer = { agree: true };
    toasts = new FakeOverlays();
    alerts = new FakeOverlays();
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
        { provide: ActionSheetController, useValue: new FakeOverlays() },
        { provide: AlertController, useValue: alerts },
        { provide: AppNav, useValue: nav },
        { provide: EventService, useValue: { logout } },
      ],
    });
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    userData = TestBed.inject(UserData);
    void userData.setAppState(AppState.PreLogin);
    appUtil = TestBed.inject(AppUtil) as unknown as FakeProfileAppUtil;
    document = { delegate: { id: 7 }, profile_fields: fields() };
    appUtil.document = document;
    userData.setDelegate(document);
    const bus = TestBed.inject(EventBus);
    topics = recordEmissions(
      merge(
        ...[BusTopics.LoadingShow, BusTopics.LoadingHide].map((topic) =>
          bus.on(topic).pipe(map(() => topic)),
        ),
      ),
    ).values;
    page = TestBed.createComponent(ProfilePage).componentInstance;
  });

  afterEach(() => vi.restoreAllMocks());

  const flush = settleTasks;
  const byId = (id: number) => page.profileFields.find((f) => f.id === id)!;

  describe('entering', () => {
    it('hides a loading indicator left by the previous flow once loaded', () => {
      page.ngOnInit();
      expect(topics).toEqual([BusTopics.LoadingHide]);
    });

    it.each([
      [AppState.PreLogin, [1, 2, 3, 5, 14]],
      [AppState.Logged, [1, 2, 3, 14]],
    ])('in state %s shows the fields %j, in list order', (state, ids) => {
      void userData.setAppState(state);
      page.ionViewWillEnter();
      expect(page.visibleFields.map((f) => f.id)).toEqual(ids);
      expect(page.profile.photo).toBe('https://cdn.example.org/ada.jpg');
      expect(Object.keys(page.form!.controls)).toContain('profile_first_name');
    });

    it.each([
      ['no delegate document', undefined],
      ['a document without profile_fields', { delegate: {} }],
      ['profile_fields that is not a list', { profile_fields: 'oops' }],
      ['a text instead of a document', 'garbage'],
    ])('with %s builds no form', (_name, doc) => {
      appUtil.document = doc;
      page.ionViewWillEnter();
      expect(page.form).toBeUndefined();
      expect(page.visibleFields).toEqual([]);
    });

    it('skips entries that are not records', () => {
      appUtil.document = { profile_fields: [null, 3, ...fields()] };
      page.ionViewWillEnter();
      expect(page.profileFields.map((f) => f.id)).toEqual([1, 2, 3, 4, 5, 14]);
    });

    it('a form whose only invalid field is read-only can be saved', () => {
      void userData.setAppState(AppState.Logged);
      appUtil.document = { profile_fields: [{ ...fields()[1], value: '', visiblity: '0010' }] };
      page.ionViewWillEnter();
      expect(page.form!.invalid).toBe(false);
    });

    it.each([
      ['not agreed', false, 1],
      ['agreed', true, 0],
    ])('with the terms %s opens the dialog %i times', async (_name, value, times) => {
      appUtil.setTermsConditionsField({ ...fields()[5], value });
      modals.answer = undefined;
      page.ionViewWillEnter();
      await flush();
      expect(modals.shown.length).toBe(times);
    });
  });

  describe('saving', () => {
    beforeEach(() => page.ionViewWillEnter());

    it('sends the device details and the fields, marks the profile visited and opens the tab shell', async () => {
      await store.set('deviceDetails', JSON.stringify(DEVICE));
      const first = controlOf(page.form, byId(2))!;
      first.setValue('Ada Marie');
      controlOf(page.form, byId(3))!.setValue('');
      page.onToggle(byId(14), true);

      page.save();
      await flush();

      expect(topics).toEqual([BusTopics.LoadingShow, BusTopics.LoadingHide]);
      expect(userData.appState).toBe(AppState.Logged);
      expect(store.data.get('appState')).toBe('logged');
      expect(store.data.get('profile_visited')).toBe('"true"');
      expect(JSON.parse(JSON.parse(store.data.get('profile_visited') as string))).toBe(true);
      const put = http.sent.find((c) => c.method === 'PUT')!;
      expect(put.path).toBe('delegate/profile');
      const sent = (put.body as { delegate: { profile_fields: ProfileField[] } }).delegate
        .profile_fields;
      expect(sent.map((f) => f.id)).toEqual([2, 3, 4, 5, 14]);
      expect(sent.map((f) => f.name)).toEqual([
        'profile_first_name',
        'profile_phone',
        'profile_badge_number',
        'profile_newsletter',
        'profile_terms_and_conditions',
      ]);
      expect(sent[0].value).toBe('Ada Marie');
      expect(sent[4]).toMatchObject({ value: true, format: '^true$' });
      const { extra: _extra, ...nine } = DEVICE;
      expect(http.sent.find((c) => c.method === 'POST')).toEqual({
        method: 'POST',
        path: 'delegate/sign_in',
        body: nine,
      });
      expect(nav.calls).toEqual([['setRoot', ScreenName.Tabs, undefined]]);
    });

    it('keeps the saved values in a new in-memory delegate document, leaving the records it read as they were', () => {
      const read = userData.delegate();
      const unchanged = structuredClone(read);
      controlOf(page.form, byId(2))!.setValue('Ada Marie');
      page.onToggle(byId(14), true);
      page.save();
      expect(read).toEqual(unchanged);
      const kept = userData.delegate() as { profile_fields: ProfileField[] };
      expect(kept).not.toBe(read);
      expect(kept.profile_fields.map((f) => f.value)).toEqual([
        'https://cdn.example.org/ada.jpg',
        'Ada Marie',
        '',
        'B-1',
        false,
        true,
      ]);
    });

    it('does not wait for the device details before sending the fields', () => {
      page.save();
      expect(http.sent.map((c) => `${c.method} ${c.path}`)).toEqual(['PUT delegate/profile']);
    });

    it('sends no device details when none are stored', async () => {
      page.save();
      await flush();
      expect(http.sent.some((c) => c.path === 'delegate/sign_in')).toBe(false);
    });

    it('a failed save hides the loading indicator, stays, and still counts as visited', async () => {
      http.refuse('PUT delegate/profile');
      page.save();
      await flush();
      expect(topics).toEqual([BusTopics.LoadingShow, BusTopics.LoadingHide]);
      expect(nav.calls).toEqual([]);
      expect(store.data.get('profile_visited')).toBe('"true"');
    });

    it('a second tap while saving sends nothing more', () => {
      const pending = new Subject<unknown>();
      http.replies.set('PUT delegate/profile', () => pending);
      page.save();
      page.save();
      expect(http.sent.filter((c) => c.method === 'PUT').length).toBe(1);
    });
  });

  describe('terms dialog', () => {
    beforeEach(() => {
      page.ionViewWillEnter();
      appUtil.setTermsConditionsField(document.profile_fields[5]);
    });

    it('opens the terms dialog with the terms title, text and tint colour', async () => {
      await page.openTermsConditionsModal();
      expect(modals.shown[0].options['component']).toBe(TermsConditionsPage);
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
      await page.openTermsConditionsModal();
      expect(controlOf(page.form, byId(14))!.value).toBe(value);
      expect(showsError(controlOf(page.form, byId(14)))).toBe(!value);
      expect(appUtil.termsConditionsField()!.value).toBe(value);
      const put = http.sent.find((c) => c.method === 'PUT')!;
      const terms = (
        put.body as { delegate: { profile_fields: ProfileField[] } }
      ).delegate.profile_fields.find((f) => f.id === 14);
      expect(terms!.value).toBe(value);
      expect(userData.appState).toBe(AppState.Logged);
      expect(appUtil.hasAcceptedTermsConditions()).toBe(value);
    });

    it('closing without an answer changes and sends nothing', async () => {
      modals.answer = undefined;
      await page.openTermsConditionsModal();
      expect(byId(14).value).toBe(false);
      expect(http.sent).toEqual([]);
    });

    it.each([
      ['a field with a terms text', { action_message: 'Read me' }, 1],
      ['a field without an action message', { action_message: '' }, 0],
    ])('the action of %s opens the dialog %i times', async (_name, overrides, times) => {
      modals.answer = undefined;
      page.doAction({ ...byId(2), ...overrides });
      await flush();
      expect(modals.shown.length).toBe(times);
    });

    it('uses the terms field among the fields when the app service knows none', async () => {
      appUtil.setTermsConditionsField(undefined);
      modals.answer = { agree: true };
      page.doAction(byId(14));
      await flush();
      expect(modals.shown.length).toBe(1);
      expect(byId(14).value).toBe(true);
    });
  });

  describe('photo', () => {
    beforeEach(() => page.ionViewWillEnter());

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
        const fixture = TestBed.createComponent(ProfilePage);
        fixture.componentInstance.ionViewWillEnter();
        fixture.detectChanges();
        const row = fixture.nativeElement.querySelector(
          '[data-field="profile_photo"]',
        ) as HTMLElement;
        expect(row.querySelector(present)).not.toBeNull();
        expect(row.querySelector(absent)).toBeNull();
        expect(
          row.querySelector('input.photo-input')?.getAttribute('accept') ??
            'image/*;capture=camera',
        ).toBe('image/*;capture=camera');
      },
    );

    it('uploads a chosen file as "delegate[photo]" and reloads the delegate document', async () => {
      const reloaded = { delegate: { id: 7 }, profile_fields: fields() };
      http.reply('GET delegate', reloaded);
      const file = new File(['png'], 'me.png', { type: 'image/png' });
      const camera = TestBed.inject(Camera) as FakeCamera;
      vi.spyOn(camera, 'readFile').mockResolvedValue({
        blob: file,
        fileName: 'me.png',
        dataUrl: 'data:image/png;base64,cG5n',
      });
      const input = { files: [file], value: 'C:\\fakepath\\me.png' };
      page.updateImg({ target: input } as unknown as Event);
      expect(page.profile.photo).toBe('assets/load.gif');
      await flush();
      await flush();
      expect(page.profile.photo).toBe('data:image/png;base64,cG5n');
      const upload = http.sent.find((c) => c.method === 'UPLOAD')!;
      expect(upload.path).toBe('delegate');
      expect([...(upload.body as FormData).entries()]).toEqual([
        ['delegate[photo]', 'data:image/png;base64,cG5n'],
      ]);
      expect(userData.delegate()).toBe(reloaded);
      expect(JSON.parse(store.data.get('delegate') as string)).toEqual(reloaded);
      expect(input.value).toBe('');
    });

    it.each([
      ['a successful upload satisfies a required photo', () => of({}), false],
      ['a failed upload leaves it missing', () => throwError(() => HTTP_SERVER_ERROR), true],
    ])('%s', async (_name, reply, invalid) => {
      http.replies.set('UPLOAD delegate', reply);
      appUtil.document = {
        profile_fields: [{ ...fields()[0], value: '', required: true }, fields()[1]],
      };
      page.ionViewWillEnter();
      expect(page.form!.invalid).toBe(true);
      await page.takePicture('camera');
      expect(page.form!.invalid).toBe(invalid);
    });

    it('a required photo that is missing shows its error line, toggles show their label without the marker', () => {
      const tr = TestBed.inject(UserData);
      tr.setDefaultTranslations({
        'profile.required_field_indicator': ' *',
        'profile.newsletter': 'Newsletter',
      });
      appUtil.document = {
        profile_fields: [
          { ...fields()[0], value: '', required: true },
          { ...fields()[4], required: true },
        ],
      };
      const fixture = TestBed.createComponent(ProfilePage);
      fixture.componentInstance.ionViewWillEnter();
      fixture.componentInstance.form!.markAllAsTouched();
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      expect(element.querySelector('.photo-error')?.textContent?.trim()).toBe('(Required)');
      expect(element.querySelector('.toggle-heading')?.textContent?.trim()).toBe('Newsletter');
    });

    it('a failed upload shows the stored photo again', async () => {
      http.refuse('UPLOAD delegate');
      await page.takePicture('camera');
      expect(page.profile.photo).toBe('https://cdn.example.org/ada.jpg');
      expect(http.sent.some((c) => c.method === 'GET')).toBe(false);
    });

    it.each([
      ['cancelled', () => Promise.resolve(null)],
      ['failed', () => Promise.reject(new Error('no camera'))],
    ])('a %s camera shows the error toast at the top for 3 s', async (_name, outcome) => {
      vi.spyOn(TestBed.inject(Camera), 'takePhoto').mockImplementation(outcome);
      await page.takePicture('library');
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
    alerts.answerRole = role;
    await page.logout();
    expect(alerts.options()[0]).toMatchObject({ header: LEAVE_TEXTS.title });
    expect(logout).toHaveBeenCalledTimes(times);
  });
});
