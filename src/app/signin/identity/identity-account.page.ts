/*
 * Shows the e-mail address of the signed-in identity and signs it out after a confirming alert.
 * The address is read once on init into a signal, from which the sign-out text is built. Signing
 * out runs from the button through the alert's OK handler to `logout`, which ends the session,
 * empties the local store and replaces the root screen.
 */
import { Component, inject, OnInit, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { logOutOutline, personCircleOutline } from 'ionicons/icons';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { LoginSession } from '../../data/login-session';
import { LocalDb } from '../../data/local-db.service';
import { AuthService } from './auth.service';
import { ScreenName } from '../../core/screens';
import { ignoreFailure } from '../../shared/ignore-failure';

/** The signed-in e-mail identity, and signing it out. */
@Component({
  selector: 'page-login-profile',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonIcon],
  templateUrl: './identity-account.page.html',
  styleUrl: './identity-account.page.scss',
})
export class LoginProfilePage implements OnInit {
  private readonly appUtil = inject(AppUtil);
  private readonly auth = inject(AuthService);
  private readonly db = inject(LocalDb);
  private readonly nav = inject(AppNav);
  private readonly alerts = inject(AlertController);
  private readonly session = inject(LoginSession);

  /**
   * Empty until `readLoginEmail` has its answer, and also when that answer is not a string, so
   * readers of the signal never have to handle null or undefined.
   */
  readonly loginEmail = signal('');

  constructor() {
    addIcons({ personCircleOutline, logOutOutline });
  }

  protected tr(key: string): string {
    return this.appUtil.tr(key);
  }

  /**
   * Reads the signal on every call, so a template that calls it is refreshed once the address has
   * arrived.
   */
  protected signOutText(): string {
    return this.appUtil.replaceToken(this.tr('sign_out.title'), this.loginEmail());
  }

  ngOnInit(): void {
    void this.readLoginEmail();
  }

  onDone(): void {
    void this.nav.pop();
  }

  /**
   * Only opens the alert; nothing is signed out until OK is pressed, and Cancel has no handler at
   * all.
   */
  onLogout(): void {
    void this.presentConfirm();
  }

  async presentConfirm(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.tr('generic.sign_out'),
      message: this.tr('generic.sign_out_identity_message'),
      buttons: [
        { text: this.tr('generic.cancel'), role: 'cancel' },
        { text: this.tr('generic.ok'), handler: () => void this.logout() },
      ],
    });
    await alert.present();
  }

  /** Signs the identity out (both identity keys become null), empties the local store and starts over. */
  async logout(): Promise<void> {
    // The identity keys are written null before the store is cleared; the service's reply is not awaited.
    this.session.end();
    // Nothing waits for this promise, so its rejection has to be caught here; otherwise a failing
    // service would surface as an unhandled rejection.
    this.auth
      .logout()
      .catch(ignoreFailure('the local store is emptied whatever the identity service answers'));
    this.db.removeAll();
    await this.nav.setRoot(ScreenName.GetStarted);
  }

  private async readLoginEmail(): Promise<void> {
    const email = await this.auth.getLoginEmail();
    this.loginEmail.set(typeof email === 'string' ? email : '');
  }
}
