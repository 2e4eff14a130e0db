/*
 * Reads the stored identity token on entering and polls its status until a confirmed reply comes,
 * then stores that reply and moves on to the event groups. Cancelling ends the poll, resets the
 * identity and rebuilds the navigation stack with the sign-in form above the home screen. Both
 * ways out stop the service's checking as well as the subscription, which is held in one field so
 * that a new poll replaces the old one.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { AuthService, IdentityToken } from './auth.service';
import { ScreenName } from '../../core/screens';
import { ignoreFailure } from '../../shared/ignore-failure';

/** The waiting screen: polls until the person has confirmed the sign-in from the e-mail. */
@Component({
  selector: 'page-sign-in-result',
  imports: [IonContent, IonButton],
  templateUrl: './email-sign-in-wait.page.html',
  styleUrl: './email-sign-in-wait.page.scss',
})
export class SignInResultPage {
  private readonly appUtil = inject(AppUtil);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(AppNav);

  /** The stored e-mail address the confirmation was sent to. */
  protected readonly email = signal('');
  /**
   * The current poll, kept so that cancelling or a new start can end it. It may still hold a
   * finished subscription, on which a further unsubscribe does nothing.
   */
  private poll?: Subscription;

  protected tr(key: string): string {
    return this.appUtil.tr(key);
  }

  protected pendingText(): string {
    return this.appUtil.replaceToken(
      this.tr('sign_in.confirmation_pending_helper_label'),
      this.email(),
    );
  }

  ionViewWillEnter(): void {
    void this.initViewData();
  }

  async initViewData(): Promise<void> {
    // The poll starts before the address is read, so the text shows an empty address for a moment
    // but polling need not wait for it.
    const stored = await this.auth.getToken();
    // Null, a record without a token and an empty token all become null, and then no poll starts.
    const token =
      stored && typeof stored.token === 'string' && stored.token !== '' ? stored.token : null;
    if (token !== null) this.startPoll(token);
    const email = await this.auth.getLoginEmail();
    this.email.set(typeof email === 'string' ? email : '');
  }

  async onCancel(): Promise<void> {
    // The poll is ended before the first await, so a confirmation arriving during the reset cannot
    // navigate away. A failed reset is swallowed and the navigation still runs.
    this.auth.stopCheckStatus();
    this.dropPoll();
    await this.auth.reset().catch(ignoreFailure('the next sign-in overwrites the identity keys'));
    await this.nav.setRoot(ScreenName.Home);
    await this.nav.push(ScreenName.SignIn);
  }

  /** Acts on the first confirmed reply only; a failed request ends the poll silently. */
  private startPoll(token: string): void {
    this.dropPoll();
    let handled = false;
    // Declared apart from the assignment because a source may emit while `subscribe` is still
    // running. The callback then finds `poll` undefined, which the `?.` below allows for.
    let poll: Subscription | undefined = undefined;
    poll = this.auth.checkStatusByInterval(token).subscribe({
      next: (reply: IdentityToken) => {
        if (handled || !reply || reply.confirmed !== true) return;
        handled = true;
        this.auth.stopCheckStatus();
        poll?.unsubscribe();
        // Storing is not awaited: navigation goes ahead at once, and a failed write does not hold
        // it back.
        this.auth
          .setToken(reply)
          .catch(ignoreFailure('the confirmed token serves this run; the next start asks again'));
        void this.nav.push(ScreenName.EventGroup);
      },
      error: ignoreFailure(
        'the polling ends; the screen stays and the delegate can cancel and sign in again',
      ),
    });
    // Covers a confirmation delivered during `subscribe`: the callback had no subscription to end
    // then, so it is ended here and not kept in the field.
    if (handled) poll.unsubscribe();
    else this.poll = poll;
  }

  private dropPoll(): void {
    this.poll?.unsubscribe();
    this.poll = undefined;
  }
}
