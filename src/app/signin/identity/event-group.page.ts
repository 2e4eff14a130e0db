/*
 * Loads the events of the signed-in identity each time the screen is entered and shows one group
 * of them at a time. The stored token goes to the auth service, its reply to the navigator that
 * builds the groups, and "All Events" is then put in front and selected. The chooser replaces the
 * selected group, and the view helpers derive name, tint, banner and sections from that selection.
 * These fields are plain properties, not signals, so code that changes them after an await or in a
 * callback must mark the view for checking.
 */
import { ScreenName } from '../../core/screens';
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import {
  ActionSheetController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { personCircleOutline, qrCodeOutline } from 'ionicons/icons';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { BusTopics } from '../../core/bus-topics';
import { EventBus } from '../../core/event-bus.service';
import { EventLoginNavigator, EventGroup } from '../event-login/event-login-navigator.service';
import { AuthService } from './auth.service';
import {
  bannerAddress,
  ChooserButton,
  chooserButtons,
  eventRow,
  EventRow,
  groupName,
  ListedEvent,
  ListedGroup,
  ListSection,
  prependAllEventsGroup,
  safeColour,
  sectionsOf,
} from '../event-login/event-list';
import { TrPipe } from '../../ui/tr.pipe';
import { ignoreFailure } from '../../shared/ignore-failure';

/** A group as the list shows it: "All Events" or one of the identity's groups. */
export type ShownGroup = EventGroup | ListedGroup;

/** The events of the signed-in e-mail identity, by group and state. */
@Component({
  selector: 'page-event-group',
  imports: [
    TrPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
  ],
  templateUrl: './event-group.page.html',
  styleUrl: './event-group.page.scss',
})
export class EventGroupPage {
  private readonly appUtil = inject(AppUtil);
  private readonly auth = inject(AuthService);
  private readonly navCtrl = inject(EventLoginNavigator);
  private readonly nav = inject(AppNav);
  private readonly bus = inject(EventBus);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * Empty until a load succeeds; from then on the first entry is "All Events". A failed reload
   * leaves the former groups in place.
   */
  eventGroups: ShownGroup[] = [];
  /**
   * The group on display, one of `eventGroups`. It is undefined before the first successful load,
   * which the view helpers have to cope with.
   */
  eventGroup: ShownGroup | undefined = undefined;
  email = '';
  /**
   * Tells "not loaded yet" from "loaded, but nothing to show". It is set after a failure as well
   * and is not cleared on a reload.
   */
  isLoaded = false;

  constructor() {
    // Standalone Ionic icons are found by name only once they are registered, so this has to
    // happen before the template is drawn.
    addIcons({ personCircleOutline, qrCodeOutline });
  }

  protected tr(key: string): string {
    return this.appUtil.tr(key);
  }

  /** True on a phone (any native platform), where the QR scanner is offered. */
  isNativePlatform(): boolean {
    return this.appUtil.isNativePlatform();
  }

  /** `isNativePlatform()` under its older name. */
  isAndroid(): boolean {
    return this.isNativePlatform();
  }

  ionViewWillEnter(): void {
    void this.initViewData();
  }

  /** Reads the identity's events; the view follows each step, as they all land after an await. */
  async initViewData(): Promise<void> {
    const email = await this.auth.getLoginEmail();
    // The address is shown as soon as it is known, ahead of the token and the slower events
    // request.
    this.email = typeof email === 'string' ? email : '';
    this.changes.markForCheck();
    const stored = await this.auth.getToken();
    // Without a record `isLoaded` stays as it is, so a first visit shows no empty message.
    if (!stored) return;
    const token = typeof stored.token === 'string' ? stored.token : '';
    if (token === '') {
      // A record without a token can list nothing: show the empty outcome without asking.
      this.isLoaded = true;
      this.changes.markForCheck();
      return;
    }
    // Sent only once a request is certain, so the early returns above need no matching hide.
    this.bus.publish(BusTopics.LoadingShow);
    try {
      const reply = await this.auth.getEvents(token);
      // Both awaits sit in the same `try`: a failed request and a reply that cannot be built end
      // alike. The fields are assigned only after both, so a failure leaves the old list and
      // selection whole.
      const groups = await this.navCtrl.buildEvents(reply);
      this.bus.publish(BusTopics.LoadingHide);
      this.eventGroups = this.prependAllEventsGroup(Array.isArray(groups) ? groups : []);
      // Each successful load selects "All Events" again, even if another group was chosen before.
      // The old selection would belong to the replaced list.
      this.eventGroup = this.eventGroups[0];
    } catch {
      this.bus.publish(BusTopics.LoadingHide);
    }
    this.isLoaded = true;
    this.changes.markForCheck();
  }

  prependAllEventsGroup(groups: readonly EventGroup[]): ShownGroup[] {
    return prependAllEventsGroup(groups);
  }

  createButtons(): ChooserButton[] {
    // The action sheet's buttons answer outside the template: the view is told of the choice.
    return chooserButtons(this.eventGroups, (group) => {
      this.eventGroup = group;
      this.changes.markForCheck();
    });
  }

  async onSelectEventGroup(): Promise<void> {
    // The buttons are built at each opening, so they match the groups of the latest successful
    // load.
    const sheet = await this.actionSheets.create({ buttons: this.createButtons() });
    await sheet.present();
  }

  onItemClicked(event: ListedEvent): void {
    void this.nav.push(ScreenName.EventSignin, { event });
  }

  goLoginProfile(): void {
    void this.nav.push(ScreenName.LoginProfile);
  }

  onScanQRCode(): void {
    // Starting inside `then` turns an error thrown directly by the call into a rejection, so the
    // one `catch` covers both kinds.
    Promise.resolve()
      .then(() => this.navCtrl.loginWithQRScan())
      .catch(ignoreFailure('the QR login shows its own messages'));
  }

  // ---- view helpers ----

  protected groupName(): string {
    return groupName(this.eventGroup);
  }

  protected tint(): string | null {
    // The tint comes with the group data and goes into a style, so it is passed through
    // `safeColour`. Null leaves the element without an inline colour.
    return safeColour(this.eventGroup?.tintColor);
  }

  protected banner(): string | null {
    return bannerAddress(this.eventGroup?.bannerImage);
  }

  protected sections(): ListSection[] {
    return sectionsOf(this.eventGroup);
  }

  protected row(event: ListedEvent): EventRow {
    return eventRow(event);
  }

  protected badgeColour(event: ListedEvent): string | null {
    // Uses the event's own tint, not the group's, because "All Events" mixes events of different
    // groups.
    return safeColour(event['tintColor']);
  }

  protected bottomText(): string {
    // Names its placeholder explicitly: in `Signed in as %1$@ (%@)` only `%1$@` becomes the
    // address.
    return this.appUtil.replaceToken(this.tr('signed_in.bottom_text'), this.email, '%1$@');
  }
}
