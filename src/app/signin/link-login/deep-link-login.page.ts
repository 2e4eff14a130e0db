import { Component, OnInit, inject, input } from '@angular/core';
import {
  AlertController,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { firstValueFrom } from 'rxjs';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { BusTopics } from '../../core/bus-topics';
import { EventBus } from '../../core/event-bus.service';
import { LocalDb } from '../../data/local-db.service';
import { StorageKeys } from '../../data/storage-keys';
import { rebuildLoginLink, switchDecision } from './deep-link-address';
import { injectLinkLogin, LinkLoginOutcome } from './link-login';
import { ScreenName } from '../../core/screens';

/**
 * Opened by a deep link: rebuilds the login link, asks before replacing a
 * different stored login, signs in and ends on the profile form, or on the
 * welcome screen when the login cannot be completed.
 */
@Component({
  selector: 'page-login-deep-link',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>LoginDeepLink</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class LoginDeepLinkPage implements OnInit {
  private readonly appUtil = inject(AppUtil);
  private readonly db = inject(LocalDb);
  private readonly nav = inject(AppNav);
  private readonly bus = inject(EventBus);
  private readonly alerts = inject(AlertController);
  private readonly linkLogin = injectLinkLogin({ restoreStored: true, loadingFirst: false });

  /** The opening link's one path segment: the marker letter d and the login token. */
  readonly delegateToken = input<unknown>('');

  ngOnInit(): void {
    void this.start();
  }

  start(): Promise<unknown> {
    return this.checkToSwitchEvent(
      rebuildLoginLink(this.appUtil.getDeeplink(), this.delegateToken()),
    );
  }

  async checkToSwitchEvent(link: string): Promise<unknown> {
    let loginInfo: unknown;
    try {
      loginInfo = await firstValueFrom(this.db.read(StorageKeys.AppLoginInfo));
    } catch {
      loginInfo = undefined;
    }
    const decision = switchDecision(loginInfo, link);
    return decision.ask
      ? this.showSwitchEventConfirmAlert(decision.stored, decision.next)
      : this.checkStoredLoginLink(decision.link);
  }

  /** "No" (also a dismissal) keeps the stored event; "Yes" switches to the new one. */
  async showSwitchEventConfirmAlert(stored: string, next: string): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: this.appUtil.tr('logout.switch_event_title'),
        message: this.appUtil.tr('logout.switch_event_message'),
        buttons: [
          { text: 'No', role: 'cancel', handler: () => void this.checkStoredLoginLink(stored) },
          { text: 'Yes', handler: () => void this.checkStoredLoginLink(next) },
        ],
      });
      await alert.present();
    } catch {
      await this.checkStoredLoginLink(stored);
    }
  }

  async checkStoredLoginLink(link: string): Promise<LinkLoginOutcome> {
    const outcome = await this.linkLogin(link);
    if (outcome === 'link-refused' || outcome === 'load-failed') await this.handlePageError();
    return outcome;
  }

  async handlePageError(): Promise<void> {
    this.bus.publish(BusTopics.LoadingHide);
    await this.nav.setRoot(ScreenName.Welcome);
  }
}
