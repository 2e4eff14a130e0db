import { Component, inject } from '@angular/core';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { ScreenName } from '../../core/screens';
import { ONBOARDING_ITEMS } from './onboarding-icons';

/**
 * The onboarding screen: what the app offers, and the way in. The first screen
 * of a new delegate, so it is drawn with plain elements (icons as masks, a
 * plain button styled as the app's buttons) in a plain scroll area.
 */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly appUtil = inject(AppUtil);
  private readonly nav = inject(AppNav);

  protected readonly items = ONBOARDING_ITEMS;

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
