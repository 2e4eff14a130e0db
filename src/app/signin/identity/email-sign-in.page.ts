/*
 * Takes an e-mail address, asks the auth service for a token and picks the next screen from the
 * reply. A confirmed reply with a token registers for push and opens the event groups; any other
 * reply opens the waiting screen, and a rejected request shows an alert and stays on the form.
 * While the request runs, a flag blocks further submits and the loading indicator is shown through
 * the event bus; both are undone on success and on failure.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { BusTopics } from '../../core/bus-topics';
import { EventBus } from '../../core/event-bus.service';
import { AuthService, IdentityToken } from './auth.service';
import { emailRules, requiredText, showsRequiredLine, unregisteredMessage } from './email-shape';
import { ScreenName } from '../../core/screens';
import { TrPipe } from '../../ui/tr.pipe';
import { ignoreFailure } from '../../shared/ignore-failure';
import { BackButtonComponent } from '../../ui/back-button.component';

/** True when the token reply is a confirmed sign-in with a token. */
export function isConfirmedToken(reply: unknown): reply is IdentityToken {
  // The null check comes first because `typeof null` is also `'object'`, and destructuring null
  // would throw. As examples, `'garbage'` fails here, while `{ token: '', confirmed: true }` fails
  // on the empty token below.
  if (!reply || typeof reply !== 'object') return false;
  const { token, confirmed } = reply as { token?: unknown; confirmed?: unknown };
  return typeof token === 'string' && token !== '' && confirmed === true;
}

/** The e-mail form that asks the identity service for a sign-in token. */
@Component({
  selector: 'page-sign-in',
  imports: [
    BackButtonComponent,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    TrPipe,
  ],
  templateUrl: './email-sign-in.page.html',
  styleUrl: './email-sign-in.page.scss',
})
export class SignInPage {
  private readonly appUtil = inject(AppUtil);
  private readonly auth = inject(AuthService);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(AppNav);
  private readonly alerts = inject(AlertController);

  /**
   * With `nonNullable`, a reset returns the control to the empty string and not to null, so the
   * value stays a string.
   */
  readonly form = new FormGroup({
    email: new FormControl<string>('', { nonNullable: true, validators: emailRules }),
  });

  /**
   * True from an accepted submit until its request settles. It is set before the first await, so a
   * second submit event cannot slip in between.
   */
  private submitting = false;

  protected tr(key: string): string {
    return this.appUtil.tr(key);
  }

  protected helperText(): string {
    return this.appUtil.replaceToken(this.tr('sign_in.helper_label'));
  }

  protected showRequired(): boolean {
    const control = this.form.controls.email;
    // Passes plain values rather than the control, so the rule for showing the line depends on
    // nothing but these three.
    return showsRequiredLine({
      touched: control.touched,
      dirty: control.dirty,
      value: control.value,
    });
  }

  protected requiredText(): string {
    return requiredText(this.tr('generic.required'));
  }

  async submitForm(): Promise<void> {
    if (this.form.invalid || this.submitting) return;
    this.submitting = true;
    this.bus.publish(BusTopics.LoadingShow);
    const email = String(this.form.controls.email.value).toLowerCase();
    let reply: IdentityToken;
    try {
      reply = await this.auth.requestToken(email);
    } catch {
      // The indicator and the guard are released before the alert opens, so the loading state does
      // not lie over it and the form can be sent again afterwards.
      this.bus.publish(BusTopics.LoadingHide);
      this.submitting = false;
      await this.presentAlert(unregisteredMessage(email));
      return;
    }
    // The reply is stored whether confirmed or not, since the waiting screen reads its token from
    // the service. The write is not awaited, so a failure does not stop the navigation.
    this.auth
      .setToken(reply)
      .catch(ignoreFailure('the token serves this run; the next start asks again'));
    this.bus.publish(BusTopics.LoadingHide);
    this.submitting = false;
    if (isConfirmedToken(reply)) {
      // Runs beside the navigation; a failed registration does not keep the person from the event
      // groups.
      this.auth
        .registerForPush(reply.token)
        .catch(ignoreFailure('push registration is retried at the next sign-in'));
      await this.nav.push(ScreenName.EventGroup);
    } else {
      await this.nav.push(ScreenName.SignInResult);
    }
  }

  async presentAlert(message: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Error',
      message,
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    await alert.present();
  }
}
