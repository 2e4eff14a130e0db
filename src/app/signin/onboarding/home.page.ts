import { Component, inject } from '@angular/core';
import { IonButton } from '../../core/ionic/ion-button';
import { IonContent } from '../../core/ionic/ion-content';
import { IonIcon } from '../../core/ionic/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline, checkboxOutline, starOutline } from 'ionicons/icons';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { ScreenName } from '../../core/screens';

/** The onboarding screen: what the app offers, and the way in. */
@Component({
  selector: 'page-home',
  imports: [IonContent, IonIcon, IonButton],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly appUtil = inject(AppUtil);
  private readonly nav = inject(AppNav);

  protected readonly items = [
    { icon: 'calendar-outline', title: 'onboarding.item1_title', text: 'onboarding.item1_text' },
    { icon: 'star-outline', title: 'onboarding.item2_title', text: 'onboarding.item2_text' },
    { icon: 'checkbox-outline', title: 'onboarding.item3_title', text: 'onboarding.item3_text' },
  ];

  constructor() {
    addIcons({ calendarOutline, starOutline, checkboxOutline });
  }

  get appName(): string {
    return this.appUtil.appName;
  }

  protected tr(key: string): string {
    return this.appUtil.tr(key);
  }

  replaceToken(text: string, value?: string): string {
    return this.appUtil.replaceToken(text, value);
  }

  goGetStarted(): void {
    void this.nav.push(ScreenName.GetStarted);
  }
}
