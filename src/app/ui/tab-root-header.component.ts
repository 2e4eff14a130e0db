import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '../core/ionic/ion-button';
import { IonButtons } from '../core/ionic/ion-buttons';
import { IonIcon } from '../core/ionic/ion-icon';
import { IonTitle } from '../core/ionic/ion-title';
import { IonToolbar } from '../core/ionic/ion-toolbar';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { TrPipe } from './tr.pipe';

/**
 * The toolbar of the screens that open from a tab: the event's tint as its
 * background, the title, the back button where the screen was pushed (the
 * screen puts an `<app-back-button />` inside the header, so the tab roots do
 * not load it), and the profile button at the end, on the same side on every tab.
 * `<ion-header><app-tab-root-header [heading]="…" [tint]="tintColor" (profile)="goProfile()" /></ion-header>`
 */
@Component({
  selector: 'app-tab-root-header',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar class="content-toolbar" [style.--background]="tint()" [class.tinted]="!!tint()">
      <ng-content select="app-back-button" />
      @if (heading(); as title) {
        <ion-title>{{ title }}</ion-title>
      }
      <ion-buttons slot="end">
        <ion-button
          class="profile-button"
          [attr.aria-label]="'a11y.profile' | tr: 'Profile'"
          (click)="profile.emit()"
        >
          <ion-icon slot="icon-only" name="person" aria-hidden="true" />
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
})
export class TabRootHeaderComponent {
  /** The screen's title; none shows the bar without one. */
  readonly heading = input<string | undefined>(undefined);
  /** The event's tint colour; none leaves the toolbar in the app's colours. */
  readonly tint = input<string | undefined>(undefined);
  /** The profile button was tapped. */
  readonly profile = output<void>();

  constructor() {
    addIcons({ person });
  }
}
