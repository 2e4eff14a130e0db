/*
 * Shows the reminder choice and passes each change straight to `ReminderSettings`, so closing the
 * sheet has nothing left to save. The template follows two signals: the setting, shared through
 * that service, and the notification permission, held by the sheet itself. The permission is read
 * once when the sheet opens and afterwards changes only through `ask()`. It decides which hint is
 * shown and whether the button to allow notifications appears.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { LocalNotifications, NoticePermission } from '../../platform/local-notifications';
import { PlatformInfo } from '../../platform/platform-info';
import { TrPipe } from '../../ui/tr.pipe';
import { DEFAULT_REMINDER_SETTING, REMINDER_MINUTES } from './reminder-plan';
import { ReminderSettings } from './reminder-settings.service';

/**
 * The reminder settings as a sheet over "My agenda": reminders on or off, how
 * long before a talk, and how they will show on this device. Turning them on
 * asks for the device's notifications the first time.
 */
@Component({
  selector: 'app-reminder-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    TrPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'reminders.title' | tr: 'Reminders' }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="reminders-done" (click)="close()">
            {{ 'reminders.done' | tr: 'Done' }}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding-vertical">
      <ion-list lines="full">
        <ion-item>
          <ion-toggle
            class="reminders-enabled"
            [checked]="setting().enabled"
            (ionChange)="enabledChanged($event.detail.checked)"
          >
            {{ 'reminders.enabled' | tr: 'Remind me before saved talks' }}
          </ion-toggle>
        </ion-item>
      </ion-list>
      @if (setting().enabled) {
        <ion-radio-group
          class="reminders-minutes"
          [attr.aria-label]="'reminders.lead_time' | tr: 'How long before a talk'"
          [value]="setting().minutes"
          (ionChange)="minutesChanged($event.detail.value)"
        >
          @for (minutes of choices; track minutes) {
            <ion-item lines="full">
              <ion-radio [value]="minutes" [attr.data-minutes]="minutes">
                {{ minutes }} {{ 'reminders.minutes_before' | tr: 'minutes before' }}
              </ion-radio>
            </ion-item>
          }
        </ion-radio-group>
        <p class="reminders-how ion-padding-horizontal" role="status">
          @switch (permission()) {
            @case ('granted') {
              {{
                'reminders.how_notifications'
                  | tr: 'Reminders and changes to saved talks come as notifications.'
              }}
            }
            @case ('denied') {
              {{
                'reminders.how_blocked'
                  | tr
                    : 'Notifications are turned off for this app, so reminders show inside the app while it is open.'
              }}
            }
            @case ('unavailable') {
              {{
                'reminders.how_unavailable'
                  | tr
                    : 'This device cannot show notifications, so reminders show inside the app while it is open.'
              }}
            }
            @default {
              {{ 'reminders.how_in_app' | tr: 'Reminders show inside the app while it is open.' }}
            }
          }
        </p>
        @if (permission() === 'prompt') {
          <div class="ion-padding-horizontal">
            <ion-button class="reminders-allow" fill="outline" (click)="ask()">
              {{ 'reminders.allow' | tr: 'Allow notifications' }}
            </ion-button>
          </div>
        }
      } @else {
        <p class="reminders-how ion-padding-horizontal">
          {{ 'reminders.off' | tr: 'No reminders or change notices are shown.' }}
        </p>
      }
    </ion-content>
  `,
  styles: `
    .reminders-how {
      font-size: 0.9rem;
    }
  `,
})
export class ReminderSettingsSheet implements OnInit {
  private readonly settings = inject(ReminderSettings);
  private readonly notices = inject(LocalNotifications);
  private readonly platform = inject(PlatformInfo);
  /**
   * The starting point from which `close()` finds the modal around the sheet.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * The same list that `reminderSettingFrom` checks against, so each choice offered here can be
   * read back on the next start.
   */
  protected readonly choices = REMINDER_MINUTES;
  /**
   * Until the stored choice was read, the sheet shows reminders on at 10 minutes. A change made in
   * that time builds on these values and is kept, since the service takes the stored choice only
   * while it holds none.
   */
  protected readonly setting = computed(() => this.settings.setting() ?? DEFAULT_REMINDER_SETTING);
  /**
   * While undefined, the template falls to its default hint, reminders inside the app, and shows
   * no button to allow notifications.
   */
  protected readonly permission = signal<NoticePermission | undefined>(undefined);

  /**
   * Not awaited, so the sheet draws at once and the hint follows when the permission is known.
   */
  ngOnInit(): void {
    void this.readPermission();
  }

  protected async enabledChanged(enabled: boolean): Promise<void> {
    // An event that repeats the held value ends here, without another write or a question to the
    // delegate.
    if (enabled === this.setting().enabled) return;
    // Stored before the permission is asked for, so reminders stay on even when notifications are
    // refused; the hint then says they show inside the app. The spread keeps the chosen minutes.
    this.settings.set({ ...this.setting(), enabled });
    // Only 'prompt' leads to a question. If the permission is not read yet, nothing is asked here,
    // and the button appears once it reads as 'prompt'.
    if (enabled && this.permission() === 'prompt') await this.ask();
  }

  protected minutesChanged(value: unknown): void {
    // The radio group's value arrives untyped. The text '10' or the number 7 is ignored; a lead
    // time outside the list would be stored but read back as the default setting.
    if (typeof value !== 'number' || !REMINDER_MINUTES.includes(value)) return;
    this.settings.set({ ...this.setting(), minutes: value });
  }

  protected async ask(): Promise<void> {
    // The answer replaces 'prompt', which takes the button away and changes the hint. A failed
    // request counts as 'unavailable', so `ask()` does not reject and the delegate reads that
    // reminders show inside the app.
    this.permission.set(await this.notices.requestPermission().catch(() => 'unavailable' as const));
  }

  protected close(): void {
    // `closest` walks up from the sheet's own element and gives null outside an `ion-modal`;
    // closing then does nothing. The cast adds `dismiss`, which plain HTML elements do not have.
    const modal = this.host.nativeElement.closest('ion-modal') as
      (HTMLElement & { dismiss(): Promise<boolean> }) | null;
    void modal?.dismiss();
  }

  private async readPermission(): Promise<void> {
    // The permission is read only after the platform reports ready, so the first hint can be the
    // default one for a moment.
    await this.platform.ready();
    // A failed reading counts as 'unavailable', as in `ask()`, so the hint does not stay
    // undecided.
    this.permission.set(await this.notices.permission().catch(() => 'unavailable' as const));
  }
}
