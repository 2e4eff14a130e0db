import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard } from '../../core/ionic/ion-card';
import { asRecord } from '../../data/doc-guards';
import { displayText } from '../display-text';
import {
  BANNER_TITLE_STYLE,
  bannerImageOf,
  hasBannerSubtitle,
  hasBannerTitle,
} from './event-banner';

/**
 * The event's banner card at the top of the programme screens: the banner
 * picture when the theme has one and, when the screen shows the banner lines,
 * a header with the event's name and description as the theme's banner
 * switches them on.
 */
@Component({
  selector: 'app-event-banner-card',
  imports: [IonCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card class="event-banner">
      @if (bannerImage(); as image) {
        <img class="banner-image" [src]="image" alt="Event banner" />
      }
      @if (showLines()) {
        <!-- The card's header, title and subtitle as Ionic draws them, from plain elements. -->
        <div class="banner-header">
          @if (hasBannerTitle()) {
            <div class="banner-title" role="heading" aria-level="2" [style]="getTitleStyle()">
              {{ eventName() }}
            </div>
          }
          @if (hasBannerSubtitle()) {
            <div class="banner-subtitle" role="heading" aria-level="3" [style]="getTitleStyle()">
              {{ eventDescription() }}
            </div>
          }
        </div>
      }
    </ion-card>
  `,
  styles: `
    .event-banner {
      margin: 12px;
      overflow: hidden;
    }

    /* Whole, at its own shape, and no taller than a fixed share of a wide window. */
    .banner-image {
      display: block;
      width: 100%;
      height: auto;
      max-height: 240px;
      object-fit: contain;
      background: var(--ion-color-step-100, #e6e6e6);
    }

    .banner-header {
      display: flex;
      position: relative;
      flex-direction: column;
      padding: 16px;
    }

    .banner-title {
      display: block;
      position: relative;
      margin: 0;
      color: var(--ion-color-step-850, var(--ion-text-color-step-150, #262626));
      font-size: 1.25rem;
      font-weight: 600;
      line-height: 1.2;
    }

    .banner-subtitle {
      display: block;
      position: relative;
      margin: 4px 0 0;
      color: var(--ion-color-step-550, var(--ion-text-color-step-450, #737373));
      font-size: 0.875rem;
      font-weight: 500;
      text-transform: none;
    }
  `,
})
export class EventBannerCard {
  /** The `theme_profiles` section. */
  readonly theme = input<unknown>();
  /** The `event` section. */
  readonly event = input<unknown>();
  /** Whether the screen shows the banner lines (the "theme.banner_title" flag). */
  readonly showLines = input(false);

  protected readonly bannerImage = computed(() => bannerImageOf(this.theme()));
  readonly hasBannerImage = computed(() => this.bannerImage() !== undefined);
  readonly hasBannerTitle = computed(() => hasBannerTitle(this.theme()));
  readonly hasBannerSubtitle = computed(() => hasBannerSubtitle(this.theme()));
  protected readonly eventName = computed(() => displayText(asRecord(this.event())?.['name']));
  protected readonly eventDescription = computed(() =>
    displayText(asRecord(this.event())?.['description']),
  );

  /** The fixed style of both banner lines. */
  getTitleStyle(): Readonly<Record<string, string>> {
    return BANNER_TITLE_STYLE;
  }
}
