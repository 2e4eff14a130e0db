/*
 * Offers two ways into the app and hands each to a different navigator: the e-mail choice pushes
 * the sign-in screen, the scan choice starts the QR login. The page keeps no state of its own;
 * name, translations and platform check are passed through from the shared utility service.
 */
import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { mailOutline, qrCodeOutline } from 'ionicons/icons';
import { AppNav } from '../core/app-nav.service';
import { AppUtil } from '../core/app-util.service';
import { AppNavCtrl } from './app-nav-ctrl.service';
import { ScreenName } from '../core/screens';
import { TrPipe } from '../shared/tr.pipe';
import { ignoreFailure } from '../core/ignore-failure';
import { BackButtonComponent } from '../ui/back-button.component';

/** The choice between signing in by e-mail and scanning an event QR code. */
@Component({
  selector: 'page-get-started',
  imports: [BackButtonComponent, IonHeader, IonToolbar, IonContent, IonButton, IonIcon, TrPipe],
  templateUrl: './get-started.page.html',
  styleUrl: './get-started.page.scss',
})
export class GetStartedPage {
  private readonly appUtil = inject(AppUtil);
  private readonly navCtrl = inject(AppNavCtrl);
  private readonly nav = inject(AppNav);

  constructor() {
    // Registers the two icons by name in the constructor, before the template that may ask for
    // them is rendered.
    addIcons({ mailOutline, qrCodeOutline });
  }

  get appName(): string {
    return this.appUtil.appName;
  }

  protected tr(key: string): string {
    return this.appUtil.tr(key);
  }

  isAndroid(): boolean {
    return this.appUtil.isAndroid();
  }

  onSignInWithEmail(): void {
    void this.nav.push(ScreenName.SignIn);
  }

  onScanQRCode(): void {
    // Starting from a resolved promise turns a synchronous throw of the scan call into a rejection
    // too, so both kinds of failure end in the catch below.
    Promise.resolve()
      .then(() => this.navCtrl.loginWithQRScan())
      .catch(ignoreFailure('the QR login shows its own messages'));
  }
}
