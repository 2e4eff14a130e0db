/*
 * Offers the two ways to sign in and hands each one on. The e-mail choice pushes the sign-in
 * screen through AppNav, while the QR choice is passed whole to EventLoginNavigator, which runs
 * the scan and the login. The app name, the translated texts and the native check are read from
 * AppUtil, so the class keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { mailOutline, qrCodeOutline } from 'ionicons/icons';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { EventLoginNavigator } from '../event-login/event-login-navigator.service';
import { ScreenName } from '../../core/screens';
import { TrPipe } from '../../ui/tr.pipe';
import { ignoreFailure } from '../../shared/ignore-failure';
import { BackButtonComponent } from '../../ui/back-button.component';

/** The choice between signing in by e-mail and scanning an event QR code. */
@Component({
  selector: 'page-get-started',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButtonComponent, IonHeader, IonToolbar, IonContent, IonButton, IonIcon, TrPipe],
  templateUrl: './get-started.page.html',
  styleUrl: './get-started.page.scss',
})
export class GetStartedPage {
  private readonly appUtil = inject(AppUtil);
  private readonly navCtrl = inject(EventLoginNavigator);
  private readonly nav = inject(AppNav);

  constructor() {
    addIcons({ mailOutline, qrCodeOutline });
  }

  get appName(): string {
    return this.appUtil.appName;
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

  onSignInWithEmail(): void {
    void this.nav.push(ScreenName.SignIn);
  }

  onScanQRCode(): void {
    // Starting from a resolved promise puts the call inside the chain, so an error thrown before
    // loginWithQRScan returns its promise also reaches the catch. It also means the scan starts
    // just after the click handler has returned, not during it.
    Promise.resolve()
      .then(() => this.navCtrl.loginWithQRScan())
      .catch(ignoreFailure('the QR login shows its own messages'));
  }
}
