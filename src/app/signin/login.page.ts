import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { AppNav } from '../core/app-nav.service';
import { AppUtil } from '../core/app-util.service';
import { BusTopics } from '../core/bus-topics';
import { EventBus } from '../core/event-bus.service';
import { UserData } from '../core/user-data.service';
import { Clipboard } from '../platform/clipboard';
import { PlatformInfo } from '../platform/platform-info';
import { QrScanner } from '../platform/qr-scanner';
import { ProfilePage } from '../profile/profile.page';
import { Settings } from '../settings/settings';
import { isClipboardLoginLink } from './deep-link-login';
import { completeLinkLogin, LinkLoginOutcome } from './link-login';

function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Sign-in with a whole login link: typed, scanned, or picked up from the clipboard. */
@Component({
  selector: 'page-login',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly appUtil = inject(AppUtil);
  private readonly userData = inject(UserData);
  private readonly nav = inject(AppNav);
  private readonly bus = inject(EventBus);
  private readonly platform = inject(PlatformInfo);
  private readonly clipboard = inject(Clipboard);
  private readonly scanner = inject(QrScanner);
  private readonly settings = inject(Settings);

  /** Text of the login code field. */
  tokenInput = '';

  constructor() {
    addIcons({ qrCodeOutline });
  }

  ngOnInit(): void {
    void this.checkForClipboardLogin();
  }

  /** True on the native platform, whatever the operating system. */
  isAndroidDevice(): boolean {
    return this.platform.isNative();
  }

  /** On a phone: a login link on the clipboard is taken, the clipboard emptied and the login started. */
  async checkForClipboardLogin(): Promise<void> {
    let text: string;
    try {
      await this.platform.ready();
      if (!this.platform.isNative()) return;
      text = await this.clipboard.read();
    } catch {
      return;
    }
    if (!isClipboardLoginLink(text, this.settings.serviceDomain)) return;
    this.tokenInput = text;
    try {
      await this.clipboard.write('');
    } catch {
      // The link stays on the clipboard; the login goes ahead.
    }
    await this.loadToken();
  }

  async scanQRCode(): Promise<void> {
    try {
      await this.platform.ready();
      if (!this.platform.isNative()) return;
      const result = await this.scanner.scan();
      if (result.cancelled) return;
      this.tokenInput = result.text;
    } catch (error) {
      this.tokenInput = failureText(error);
      return;
    }
    await this.loadToken();
  }

  /** Signs in with the field's login link; a text that is not a login link, or documents that cannot be loaded, leave the screen as it is. */
  loadToken(): Promise<LinkLoginOutcome> {
    return completeLinkLogin(
      {
        store: (value) => this.appUtil.storeLoginLink(value),
        loadEvent: () => this.appUtil.loadEventData(true),
        initTrans: (document) => this.appUtil.initTrans(document),
        loadDelegate: () => this.appUtil.loadDelegateData(true),
        isLoggedIn: () => this.userData.isLoggedIn(),
        showLoading: () => this.bus.publish(BusTopics.LoadingShow),
        hideLoading: () => this.bus.publish(BusTopics.LoadingHide),
        toProfile: () => this.nav.setRoot(ProfilePage),
      },
      String(this.tokenInput ?? '').trim(),
      false,
    );
  }
}
