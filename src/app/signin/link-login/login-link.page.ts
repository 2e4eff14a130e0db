import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { Clipboard } from '../../platform/clipboard';
import { PlatformInfo } from '../../platform/platform-info';
import { QrScanner, QrScanResult } from '../../platform/qr-scanner';
import { Settings } from '../../settings/settings';
import { isClipboardLoginLink } from './deep-link-address';
import { injectLinkLogin, LinkLoginOutcome } from './link-login';
import { TrPipe } from '../../ui/tr.pipe';
import { BackButtonComponent } from '../../ui/back-button.component';
import { ignoreFailure } from '../../shared/ignore-failure';

/** The text of a scanner failure; empty when the failure carries nothing to show. */
/** What the field says when its text is not a login link. */
export const NOT_A_LINK_TEXT = 'Paste the whole login link';

function failureText(error: unknown): string {
  if (error === undefined || error === null) return '';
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
    BackButtonComponent,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    TrPipe,
  ],
  templateUrl: './login-link.page.html',
  styleUrl: './login-link.page.scss',
})
export class LoginPage implements OnInit {
  private readonly platform = inject(PlatformInfo);
  private readonly clipboard = inject(Clipboard);
  private readonly scanner = inject(QrScanner);
  private readonly settings = inject(Settings);
  private readonly linkLogin = injectLinkLogin({ restoreStored: false, loadingFirst: false });
  private readonly changes = inject(ChangeDetectorRef);

  /** Text of the login code field. */
  tokenInput = '';
  /** The last text tried was not a login link (a bare code, say): the field says what it takes. */
  notALink = false;
  protected readonly notALinkText = NOT_A_LINK_TEXT;

  constructor() {
    addIcons({ qrCodeOutline });
  }

  ngOnInit(): void {
    void this.checkForClipboardLogin();
  }

  /** True on the native platform, whatever the operating system. */
  isNativePlatform(): boolean {
    return this.platform.isNative();
  }

  /** `isNativePlatform()` under its older name. */
  isAndroidDevice(): boolean {
    return this.isNativePlatform();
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
    this.changes.markForCheck();
    await this.clipboard
      .write('')
      .catch(ignoreFailure('the link stays on the clipboard; the login goes ahead'));
    await this.loadToken();
  }

  /**
   * Scans a login link and signs in with it. A scanner failure shows its
   * message in the field; a scan that hands back nothing (no result, no text)
   * changes nothing, like a cancelled one.
   */
  async scanQRCode(): Promise<void> {
    let result: QrScanResult | null | undefined;
    try {
      await this.platform.ready();
      if (!this.platform.isNative()) return;
      result = await this.scanner.scan();
    } catch (error) {
      const text = failureText(error);
      if (text !== '') this.tokenInput = text;
      this.changes.markForCheck();
      return;
    }
    if (!result || result.cancelled || typeof result.text !== 'string' || result.text.trim() === '')
      return;
    this.tokenInput = result.text;
    this.changes.markForCheck();
    await this.loadToken();
  }

  /**
   * Signs in with the field's login link. A text that is not a login link
   * says so under the field; documents that cannot be loaded leave the
   * screen as it is.
   */
  async loadToken(): Promise<LinkLoginOutcome> {
    const outcome = await this.linkLogin(String(this.tokenInput ?? '').trim());
    this.notALink = outcome === 'link-refused';
    this.changes.markForCheck();
    return outcome;
  }
}
