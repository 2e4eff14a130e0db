import { Component, ErrorHandler, OnInit, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import {
  ActionSheetController,
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonNote,
  IonTitle,
  IonToggle,
  IonToolbar,
  ModalController,
  ToastController,
} from '@ionic/angular/standalone';
import { Observable, take } from 'rxjs';
import { AppNav } from '../core/app-nav.service';
import { AppUtil } from '../core/app-util.service';
import { BusTopics } from '../core/bus-topics';
import { EventBus } from '../core/event-bus.service';
import { EventService } from '../core/event.service';
import { ignoreFailure } from '../shared/ignore-failure';
import { PageBase } from '../core/page-base';
import { textOr } from '../core/tabs-view';
import { UserData } from '../data/user-data.service';
import { PhotoSource } from '../platform/camera';
import { PlatformInfo } from '../platform/platform-info';
import { TrPipe } from '../ui/tr.pipe';
import { UnusableFormats } from './unusable-formats';
import {
  buildProfileForm,
  controlOf,
  copyFormValues,
  errorMessage,
  ProfileForm,
  showsError,
} from './profile-form';
import {
  controlName,
  fieldType,
  findTermsField,
  hasTextAction,
  hasToggleAction,
  opensTerms,
  PHOTO_BUSY,
  PHOTO_PLACEHOLDER,
  photoOf,
  prepareFields,
  ProfileField,
  ProfileFieldType,
  profileFieldsOf,
  textOf,
} from './profile-fields';
import { termsAnswerOf } from '../data/terms-answer';
import { ScreenName, ScreenRegistry } from '../core/screens';
import { ProfileService } from './profile.service';
import { provideModalController } from '../shared/modal-controller';

export const PHOTO_ERROR_TEXT = 'Error while selecting image.';
const ANDROID = 'android';
/** The English texts of the leave question where the event has no translation for them. */
export const LEAVE_TEXTS = {
  title: 'Leave the event?',
  message: 'You will leave this event. Its data on this device will be removed.',
  stay: 'Stay',
  leave: 'Leave event',
};

/**
 * The delegate's profile form for the current event, built from the
 * `profile_fields` of the delegate document: photo upload, saving with the
 * device details, the terms dialog and the logout link.
 */
@Component({
  selector: 'page-profile',
  providers: [provideModalController()],
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonItem,
    IonInput,
    IonToggle,
    IonNote,
    TrPipe,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage extends PageBase implements OnInit {
  private readonly profileService = inject(ProfileService);
  private readonly appUtil = inject(AppUtil);
  private readonly unusableFormats = inject(UnusableFormats);
  private readonly userData = inject(UserData);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(AppNav);
  private readonly screenRegistry = inject(ScreenRegistry);
  private readonly eventService = inject(EventService);
  private readonly platform = inject(PlatformInfo);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);

  /** The row kinds for the template, read when it renders rather than when the page is built. */
  protected get Type(): typeof ProfileFieldType {
    return ProfileFieldType;
  }
  protected readonly placeholder = PHOTO_PLACEHOLDER;

  /** All profile fields of the delegate document, as copies the form edits. */
  profileFields: ProfileField[] = [];
  /** The shown fields, in list order. */
  visibleFields: ProfileField[] = [];
  /** `photo`: the picture shown. */
  profile: { photo?: string } = {};
  /** One control per shown field; none until the delegate document is known. */
  form: ProfileForm | undefined = undefined;
  /** A save is on its way: Done waits for its answer. */
  protected saving = false;
  private termsOpen = false;
  /** The delegate document the fields were read from (their values are kept in it as they change). */
  private source: unknown = undefined;

  ngOnInit(): void {
    this.hideLoading();
  }

  ionViewWillEnter(): void {
    this.checkTermsConditions();
    this.loadProfile();
  }

  // Entering

  /** Opens the terms dialog while the delegate has not agreed to the event's terms. */
  checkTermsConditions(): void {
    if (!this.appUtil.hasAcceptedTermsConditions()) void this.openTermsConditionsModal();
  }

  /** Rebuilds the fields and the form from the delegate document as it is now. */
  loadProfile(): void {
    this.appUtil
      .getDelegateData()
      .pipe(take(1))
      .subscribe({
        next: (document) => {
          this.applyDelegateDocument(document);
          this.viewChanges.markForCheck();
        },
        error: ignoreFailure('without a delegate document the screen shows no form'),
      });
  }

  applyDelegateDocument(document: unknown): void {
    const fields = profileFieldsOf(document);
    if (!fields) return;
    this.source = document;
    this.profileFields = fields.map((field) => ({ ...field }));
    this.visibleFields = prepareFields(this.profileFields, this.userData.appState);
    this.profile = { photo: photoOf(fields) };
    this.form = buildProfileForm(
      this.visibleFields,
      this.userData.appState,
      this.unusableFormats.report,
    );
  }

  // Rows

  protected tr(key: unknown): string {
    return this.appUtil.tr(textOf(key));
  }

  protected kind(field: ProfileField): ProfileFieldType | undefined {
    return fieldType(field);
  }

  protected control(field: ProfileField): FormControl<unknown> | undefined {
    return controlOf(this.form, field);
  }

  protected labelText(field: ProfileField): string {
    const label = this.tr(field.label);
    return field.required === true
      ? label + this.appUtil.tr('profile.required_field_indicator')
      : label;
  }

  protected showsError(field: ProfileField): boolean {
    return showsError(this.control(field));
  }

  protected errorText(field: ProfileField): string {
    return errorMessage(field, (key) => this.appUtil.tr(key));
  }

  protected showsTextAction(field: ProfileField): boolean {
    return hasTextAction(field);
  }

  protected showsToggleAction(field: ProfileField): boolean {
    return hasToggleAction(field);
  }

  protected isOn(field: ProfileField): boolean {
    return this.control(field)?.value === true;
  }

  protected canEdit(field: ProfileField): boolean {
    return this.control(field)?.enabled === true;
  }

  /** The screen title: the event's text for "profile.title", else "Profile". */
  protected get title(): string {
    const text = this.appUtil.tr('profile.title');
    return text === 'profile.title' ? 'Profile' : text;
  }

  protected get photo(): string {
    return this.profile.photo || PHOTO_PLACEHOLDER;
  }

  /**
   * Android picks the photo source in an action sheet; every other platform
   * (a browser, also an iPhone, whose web view offers camera and library
   * itself) uses the file chooser.
   */
  protected get picksSourceInSheet(): boolean {
    return this.platform.platformName() === ANDROID;
  }

  /** Done is enabled while the form exists and no enabled control rejects its value. */
  protected get canSave(): boolean {
    return !!this.form && !this.form.invalid && !this.form.pending && !this.saving;
  }

  /** Every change of a toggle goes into its control and at once into the field's `value`. */
  onToggle(field: ProfileField, checked: unknown): void {
    const value = checked === true;
    const control = this.control(field);
    if (control) {
      control.setValue(value);
      control.markAsDirty();
      control.markAsTouched();
    }
    field.value = value;
    this.keepFields();
  }

  /** The field action: the terms dialog when the field carries a terms text; nothing otherwise. */
  doAction(field: ProfileField): void {
    if (opensTerms(field)) void this.openTermsConditionsModal();
  }

  // Terms

  /** The terms field: the one kept by the app service, else the one among this delegate's fields. */
  private termsField(): ProfileField | undefined {
    return (
      (this.appUtil.termsConditionsField() as ProfileField | undefined) ??
      findTermsField(this.profileFields)
    );
  }

  async openTermsConditionsModal(): Promise<void> {
    const terms = this.termsField();
    if (!terms || this.termsOpen) return;
    this.termsOpen = true;
    try {
      const component = await this.screenRegistry.load(ScreenName.TermsConditions);
      if (!component) return;
      const modal = await this.modals.create({
        component,
        componentProps: {
          title: this.tr(terms.action_title),
          message: textOf(terms.action_message),
          tintColor: this.appUtil.tintColor() ?? this.tintColor,
        },
        backdropDismiss: false,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss();
      this.applyTermsAnswer(terms, termsAnswerOf(data));
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.termsOpen = false;
    }
  }

  /**
   * The delegate's answer goes into the terms control, the terms field and the
   * matching profile field, which are saved at once. A dialog closed without
   * an answer changes nothing (it opens again the next time).
   */
  applyTermsAnswer(terms: ProfileField, answer: boolean | undefined): void {
    if (answer === undefined) return;
    this.viewChanges.markForCheck();
    const control = controlOf(this.form, {
      ...terms,
      name: terms.name ?? controlName(terms.label),
    });
    try {
      control?.setValue(answer);
      // An answer is a change: a declined required toggle shows why Done stays disabled.
      control?.markAsDirty();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
    if (terms === this.appUtil.termsConditionsField()) this.profileService.answerTerms(answer);
    else terms.value = answer;
    const field = this.profileFields.find((candidate) => candidate.id === terms.id);
    if (field) {
      field.value = answer;
      this.saveToDatabase().subscribe({
        error: ignoreFailure('the answer is kept in the form and goes with the next save'),
      });
    }
  }

  // Saving

  /** Done: device details, the visited mark, then the fields; the tab shell on success. */
  save(): void {
    if (this.saving) return;
    this.saving = true;
    this.bus.publish(BusTopics.LoadingShow);
    this.submitDeviceDetails();
    this.profileService.markVisited();
    this.saveToDatabase().subscribe({
      next: () => {
        this.saving = false;
        this.viewChanges.markForCheck();
        this.nav
          .setRoot(ScreenName.Tabs)
          .catch((error: unknown) => this.errorHandler.handleError(error));
        this.hideLoading();
      },
      error: () => {
        this.saving = false;
        this.viewChanges.markForCheck();
        this.hideLoading();
      },
    });
  }

  /** Marks the delegate signed in, copies the form into the fields and sends them (on subscription). */
  saveToDatabase(): Observable<unknown> {
    copyFormValues(this.form, this.profileFields);
    this.keepFields();
    return this.profileService.saveFields(this.profileFields);
  }

  /** Sends the stored device details, when a push registration stored any; the reply is ignored. */
  submitDeviceDetails(): void {
    this.profileService.signInDevice();
  }

  // Photo

  /** The source choice on a phone. */
  async presentActionSheet(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: this.appUtil.tr('profile.pick_photo_source'),
      buttons: [
        {
          text: this.appUtil.tr('profile.source_camera_roll'),
          handler: () => void this.takePicture('library'),
        },
        {
          text: this.appUtil.tr('profile.source_camera'),
          handler: () => void this.takePicture('camera'),
        },
        { text: this.appUtil.tr('generic.cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async takePicture(source: PhotoSource): Promise<void> {
    let dataUrl: string | undefined;
    try {
      const photo = await this.profileService.takePhoto(source);
      dataUrl = photo?.dataUrl || undefined;
    } catch {
      dataUrl = undefined;
    }
    if (!dataUrl) {
      await this.showPhotoError();
      return;
    }
    this.profile.photo = dataUrl;
    this.viewChanges.markForCheck();
    this.processReadImage(dataUrl);
  }

  /** The file chooser: shows the busy picture, reads the first file and uploads it. */
  updateImg(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!file) return;
    this.profile.photo = PHOTO_BUSY;
    this.profileService.readFile(file).then(
      (photo) => {
        if (input) input.value = '';
        if (!photo.dataUrl) {
          this.restorePhoto();
          return;
        }
        this.profile.photo = photo.dataUrl;
        this.viewChanges.markForCheck();
        this.processReadImage(photo.dataUrl);
      },
      () => {
        if (input) input.value = '';
        this.restorePhoto();
      },
    );
  }

  /** Uploads the picture text; on success reloads the delegate document, on failure shows the stored photo again. */
  processReadImage(text: string): void {
    this.profileService.uploadPhoto(text).subscribe({
      next: () => {
        this.photoUploaded(text);
        this.profileService.reloadDelegate();
      },
      error: () => this.restorePhoto(),
    });
  }

  /** The fields' values go into the in-memory delegate document (a new copy of it). */
  private keepFields(): void {
    this.source = this.profileService.keepFields(this.source, this.profileFields);
  }

  /** The photo control now holds a picture, so a required photo no longer blocks Done. */
  private photoUploaded(text: string): void {
    const field = this.profileFields[0];
    if (!field || fieldType(field) !== ProfileFieldType.Image) return;
    const control = this.control(field);
    if (!control || control.disabled) return;
    control.setValue(text);
    control.markAsDirty();
    this.viewChanges.markForCheck();
  }

  private restorePhoto(): void {
    this.profile.photo = photoOf(this.profileFields);
    this.viewChanges.markForCheck();
  }

  private async showPhotoError(): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: PHOTO_ERROR_TEXT,
        duration: 3000,
        position: 'top',
      });
      await toast.present();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  // Leaving

  /** Asks first; the event is left only when the delegate confirms. */
  async logout(): Promise<void> {
    const text = (key: string, fallback: string) =>
      textOr((k) => this.appUtil.tr(k), key, fallback);
    try {
      const alert = await this.alerts.create({
        header: text('logout.switch_event_title', LEAVE_TEXTS.title),
        message: text('logout.switch_event_message', LEAVE_TEXTS.message),
        buttons: [
          { text: text('logout.switch_event_dismiss', LEAVE_TEXTS.stay), role: 'cancel' },
          { text: text('logout.switch_event_ok', LEAVE_TEXTS.leave), role: 'confirm' },
        ],
      });
      await alert.present();
      if ((await alert.onDidDismiss()).role === 'confirm') await this.eventService.logout();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  private hideLoading(): void {
    this.bus.publish(BusTopics.LoadingHide);
  }
}
