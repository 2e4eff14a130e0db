/*
 * Sets up push on a phone and records the device each time the platform hands out a registration
 * id. Setup waits for the platform, stops there in a browser, then creates the channel, listens
 * and initialises, in that order. Failures in setup and in reading device facts go to separate
 * handlers, so a failed read does not end the listening.
 */
import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { UserData } from '../data/user-data.service';
import { DeviceInfo } from '../platform/device-info';
import { PlatformInfo } from '../platform/platform-info';
import { PushNotifications } from '../platform/push-notifications';
import { ignoreFailure } from '../shared/ignore-failure';
import { buildDeviceDetails } from './device-details';

export const PUSH_CHANNEL = {
  id: '1337',
  description: 'Event notifications',
  importance: 3,
} as const;

/** Push registration on a phone, and the device details kept for each registration. */
@Injectable({ providedIn: 'root' })
export class PushSetup {
  private readonly userData = inject(UserData);
  private readonly platform = inject(PlatformInfo);
  private readonly push = inject(PushNotifications);
  private readonly deviceInfo = inject(DeviceInfo);
  private registrations?: Subscription;

  /** On a phone: the notification channel, push initialisation, and the device details per registration. */
  setupPushNotifications(): Promise<void> {
    return this.startPush().catch(
      ignoreFailure('without a push registration no device details are stored'),
    );
  }

  private async startPush(): Promise<void> {
    await this.platform.ready();
    if (!this.platform.isNative()) return;
    await this.push.createChannel({ ...PUSH_CHANNEL });
    // Listening starts before init, so an id delivered while init runs finds its listener. The
    // assignment happens once: later calls keep the first subscription, so each id is stored once.
    this.registrations ??= this.push.registrations.subscribe(
      (id) => void this.storeDeviceDetails(id),
    );
    await this.push.init();
  }

  private async storeDeviceDetails(registrationId: string): Promise<void> {
    const facts = await Promise.all([this.deviceInfo.device(), this.deviceInfo.appVersion()]).catch(
      ignoreFailure('without the device facts there is no record to store'),
    );
    // A failure of either read leaves no facts, and nothing is written for this registration.
    if (!facts) return;
    const [device, app] = facts;
    this.userData.storeAppAndDeviceDetails(buildDeviceDetails(device, app, registrationId));
  }
}
