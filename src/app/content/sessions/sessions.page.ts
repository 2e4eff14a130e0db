import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TrPipe } from '../../ui/tr.pipe';
import { ScreenName } from '../../core/screens';
import { EventSection, injectSectionsMirror } from '../programme/sections-mirror';
import { SectionsPage } from '../programme/sections-page';
import { SessionCard, sessionCards } from './session-view';
import { BackButtonComponent } from '../../ui/back-button.component';

export const LEARN_MORE_TEXT = 'Learn more >';

/**
 * All sessions of the event as a grid of cards with their banners. While
 * shown it follows the sessions section (an empty list empties the grid); a
 * tap on a card opens the session.
 */
@Component({
  selector: 'page-sessions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    TrPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar
        class="content-toolbar"
        [style.--background]="tintColor"
        [class.tinted]="!!tintColor"
      >
        <app-back-button />
        <ion-title>{{ 'sessions.title' | tr }}</ion-title>
      </ion-toolbar>
    </ion-header>

    <ion-content class="wide-content">
      <div class="session-grid">
        @for (card of cards; track $index) {
          <ion-card class="session-card" button (click)="goToSession(card)">
            <img class="session-banner" [src]="card.banner" alt="" loading="lazy" />
            <ion-card-header>
              <ion-card-title class="session-title">{{ card.title }}</ion-card-title>
            </ion-card-header>
            <ion-card-content
              class="session-more"
              [style.color]="tintColor ? 'var(--app-tint-text)' : null"
              >{{ learnMore }}</ion-card-content
            >
          </ion-card>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .session-grid {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(min(100%, 300px), 1fr));
      gap: 12px;
      padding: 12px;
    }
    .session-card {
      margin: 0;
    }
    /* The picture at its own shape (it may carry text); 3:1 holds its place until it has loaded. */
    .session-banner {
      display: block;
      width: 100%;
      height: auto;
      aspect-ratio: auto 3 / 1;
      background: var(--ion-color-step-100, #e6e6e6);
    }
    .session-title {
      font-size: 1.1rem;
      overflow-wrap: anywhere;
    }
    .session-more {
      font-weight: 500;
    }
  `,
})
export class SessionsPage extends SectionsPage {
  sessions: unknown = [];
  themeProfiles: unknown = {};
  event: unknown = {};

  /** The cards of `sessions`, worked out when the section arrives. */
  protected cards: SessionCard[] = [];
  protected readonly learnMore = LEARN_MORE_TEXT;

  protected readonly mirror = injectSectionsMirror({
    sections: [EventSection.Sessions, EventSection.ThemeProfiles, EventSection.Event],
    initializeOrder: [EventSection.ThemeProfiles, EventSection.Event, EventSection.Sessions],
    // Here an empty sessions list is news: the grid empties.
    listSections: [],
    apply: (section, value) => this.applySection(section, value),
  });

  /** Opens the tapped session. */
  goToSession(card: SessionCard): void {
    const sessionId = card.id;
    if (
      (typeof sessionId !== 'number' || !Number.isFinite(sessionId)) &&
      typeof sessionId !== 'string'
    )
      return;
    this.navigate(() => this.appNav.push(ScreenName.Session, { sessionId }));
  }

  private applySection(section: EventSection, value: unknown): void {
    switch (section) {
      case EventSection.Sessions:
        this.sessions = value;
        this.cards = sessionCards(value);
        this.viewChanges.markForCheck();
        break;
      case EventSection.ThemeProfiles:
        this.themeProfiles = value;
        break;
      case EventSection.Event:
        this.event = value;
        break;
    }
  }
}
