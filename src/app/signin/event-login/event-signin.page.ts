import { Component, ErrorHandler, computed, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonToolbar,
  ToastController,
} from '@ionic/angular/standalone';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { BusTopics } from '../../core/bus-topics';
import { EventBus } from '../../core/event-bus.service';
import { MarkdownViewComponent } from '../../ui/markdown-view.component';
import { BeaconProvider, SelfCheckinReply } from './beacon.provider';
import {
  canSubmitKiosk,
  checkinLoginLink,
  delegateLoginLink,
  eventAbout,
  eventDateLine,
  eventHeading,
  eventRecord,
  eventSubtitle,
  eventTerms,
  eventTint,
  isEventActive,
  privacyManagementLink,
  signinMode,
} from './event-signin-view';
import { INVALID_TOKEN_TEXT } from './event-login-navigator.service';
import { kioskSearch } from './kiosk-checkin';
import { injectLinkLogin, LinkLoginOutcome } from '../link-login/link-login';
import { ScreenName } from '../../core/screens';
import { tintPalette, tintStyleProperties } from '../../core/tint-contrast';
import { BackButtonComponent } from '../../ui/back-button.component';

/** How long the message of a failed login shows, as long as the start-address login's. */
const LOGIN_FAILURE_TOAST_MS = 3000;

/**
 * One event with its dates and description, and the delegate's sign-in to
 * it with the personal login link. In kiosk mode visitors check themselves in
 * by name or e-mail address instead.
 */
@Component({
  selector: 'page-event-signin',
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonButton,
    IonContent,
    IonInput,
    ReactiveFormsModule,
    MarkdownViewComponent,
  ],
  templateUrl: './event-signin.page.html',
  styleUrl: './event-signin.page.scss',
  host: { class: 'app-tinted', '[style]': 'tintStyles()' },
})
export class EventSigninPage {
  private readonly appUtil = inject(AppUtil);
  private readonly nav = inject(AppNav);
  private readonly bus = inject(EventBus);
  private readonly beacons = inject(BeaconProvider);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly errorHandler = inject(ErrorHandler);

  readonly event = input<unknown>(undefined);
  readonly options = input<unknown>(undefined);

  readonly currentEvent = computed(() => eventRecord(this.event()));
  readonly isShowBeacon = computed(() => signinMode(this.options()).isShowBeacon);
  readonly beaconToken = computed(() => signinMode(this.options()).beaconToken);

  protected readonly heading = computed(() => eventHeading(this.event()));
  protected readonly subtitle = computed(() => eventSubtitle(this.event()));
  protected readonly dateLine = computed(() => eventDateLine(this.event()));
  protected readonly about = computed(() => eventAbout(this.event()));
  protected readonly terms = computed(() => eventTerms(this.event()));
  protected readonly tint = computed(() => eventTint(this.event()));
  /** The tint and the colours readable with it, for the screen's style rules. */
  protected readonly tintStyles = computed(() => tintStyleProperties(tintPalette(this.tint())));
  protected readonly active = computed(() => this.isEventActive());

  readonly kioskForm = new FormGroup({
    nameOrEmail: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  private readonly linkLogin = injectLinkLogin({ restoreStored: false, loadingFirst: true });
  private aboutElement?: HTMLElement;
  private checkinRunning = false;

  protected tr(key: string): string {
    return this.appUtil.tr(key);
  }

  ionViewDidEnter(): void {
    this.injectLinks();
  }

  /** The About text has been rendered: its links open in the in-app browser. */
  protected onAboutRendered(element: HTMLElement): void {
    this.aboutElement = element;
    this.injectLinks();
  }

  injectLinks(): void {
    this.appUtil.injectInAppBrowserToLinks(this.aboutElement);
  }

  isEventActive(): boolean {
    return isEventActive(this.event());
  }

  async goBack(): Promise<void> {
    if (await this.nav.canGoBack()) await this.nav.pop();
    else await this.nav.push(ScreenName.GetStarted);
  }

  onLogin(event: unknown = this.event()): Promise<LinkLoginOutcome> {
    return this.loginEvent(delegateLoginLink(event));
  }

  /**
   * Signs in with a personal login link and ends on the profile form. A
   * failure (a link that is no login link, documents that cannot be loaded)
   * keeps the screen, says so with the start-address login's message, and
   * leaves the button for another try.
   */
  async loginEvent(link: unknown): Promise<LinkLoginOutcome> {
    const outcome = await this.linkLogin(link);
    if (outcome === 'link-refused' || outcome === 'load-failed') await this.showLoginFailure();
    return outcome;
  }

  private async showLoginFailure(): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: INVALID_TOKEN_TEXT,
        duration: LOGIN_FAILURE_TOAST_MS,
        position: 'bottom',
      });
      await toast.present();
    } catch (error) {
      // Without a toast the screen still stays for another try.
      this.errorHandler.handleError(error);
    }
  }

  onReadEventPolicy(event: unknown = this.event()): Promise<boolean> {
    return this.nav.push(ScreenName.ReadEventPolicy, { terms: eventTerms(event) });
  }

  async onManagePersonalData(event: unknown = this.event()): Promise<void> {
    const link = privacyManagementLink(event);
    if (link) await this.appUtil.openInAppBrowser(link);
  }

  protected canSubmit(): boolean {
    return canSubmitKiosk(this.kioskForm.controls.nameOrEmail.value);
  }

  /** The kiosk search: by e-mail address when the text has its shape, by name otherwise. */
  async onSubmitForm(): Promise<void> {
    if (this.checkinRunning || !this.canSubmit()) return;
    this.checkinRunning = true;
    this.bus.publish(BusTopics.LoadingShow);
    const search = kioskSearch(this.kioskForm.controls.nameOrEmail.value.trim());
    const token = this.beaconToken();
    try {
      let reply: SelfCheckinReply;
      try {
        reply =
          search.by === 'email'
            ? await this.beacons.selfCheckinByEmail(search.value, token)
            : await this.beacons.selfCheckinByName(search.value, token);
      } catch {
        await this.selfCheckinError();
        return;
      }
      await this.selfCheckinOK(reply);
    } finally {
      this.checkinRunning = false;
    }
  }

  /** A reply that names no visitor's login link counts as not found. */
  async selfCheckinOK(reply: unknown): Promise<void> {
    const link = checkinLoginLink(reply);
    if (!link) {
      await this.selfCheckinError();
      return;
    }
    const outcome = await this.loginEvent(link);
    if (outcome === 'done') this.kioskForm.reset();
  }

  async selfCheckinError(): Promise<void> {
    await this.showAlert(this.tr('sing_in.kiosk_error'));
    this.bus.publish(BusTopics.LoadingHide);
  }

  async showAlert(text: string): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: '',
        subHeader: text,
        buttons: [this.tr('beacons.kiosk_error_dismiss')],
      });
      await alert.present();
    } catch (error) {
      // Without an alert the form simply stays for another try.
      this.errorHandler.handleError(error);
    }
  }
}
