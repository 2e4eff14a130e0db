import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { TrPipe } from './tr.pipe';
import { BackButtonComponent } from './back-button.component';

/**
 * The toolbar of the screens that open from a tab: the event's tint as its
 * background, the title, the back button where the screen was pushed, and
 * the profile button at the end, on the same side on every tab.
 * `<ion-header><app-tab-root-header [heading]="…" [tint]="tintColor" (profile)="goProfile()" /></ion-header>`
 */
@Component({
  selector: 'app-tab-root-header',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, TrPipe, BackButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar class="content-toolbar" [style.--background]="tint()" [class.tinted]="!!tint()">
      @if (backButton()) {
        <app-back-button />
      }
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
  /** Whether the screen was pushed and offers the way back. */
  readonly backButton = input(false);
  /** The profile button was tapped. */
  readonly profile = output<void>();

  constructor() {
    addIcons({ person });
  }
}
