/**
 * The bare reference app of the benchmarks: Ionic Angular in md mode with the
 * components the app's first screen uses (root nav, tabs with badges, a
 * toolbar, a banner card and a list), filled from a fixed text and nothing
 * else: no store, no requests, no start-up logic.
 */
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { calendar, people, person, star, statsChart } from 'ionicons/icons';

/**
 * Bootstraps a nested shell: ShellRoot's outer nav gets ShellTabs as its root, and the nav in the
 * `program` tab gets ShellHome. Both are handed over as class references through fields, so the
 * navs create them and their selectors appear in no template here. Icons are looked up by name,
 * and the names used across the templates are registered once, in ShellRoot's constructor. Nothing
 * else flows between the components.
 */
@Component({
  selector: 'shell-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonList,
    IonItem,
    IonLabel,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Programme</ion-title>
        <ion-buttons slot="end"
          ><ion-button aria-label="Profile"><ion-icon slot="icon-only" name="person" /></ion-button
        ></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card class="shell-banner">
        <ion-card-header
          ><ion-card-title>Event</ion-card-title
          ><ion-card-subtitle>Venue</ion-card-subtitle></ion-card-header
        >
      </ion-card>
      <ion-list class="shell-entries" lines="full">
        <ion-item button detail><ion-label>Agenda</ion-label></ion-item>
        <ion-item button detail><ion-label>Sessions</ion-label></ion-item>
        <ion-item button detail><ion-label>Speakers</ion-label></ion-item>
      </ion-list>
    </ion-content>
  `,
})
class ShellHome {}

/**
 * Each button opens the `ion-tab` whose `tab` string equals its own, so the two must change
 * together. The three tabs beside `program` hold an empty div, and the badge count is a literal.
 */
@Component({
  selector: 'shell-tabs',
  imports: [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  template: `
    <ion-tabs>
      <ion-tab tab="program"><ion-nav [root]="home" /></ion-tab>
      <ion-tab tab="activity"><div></div></ion-tab>
      <ion-tab tab="networking"><div></div></ion-tab>
      <ion-tab tab="survey"><div></div></ion-tab>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="program"
          ><ion-icon name="calendar" /><ion-label>Programme</ion-label></ion-tab-button
        >
        <ion-tab-button tab="activity"
          ><ion-icon name="star" /><ion-label>Activity</ion-label
          ><ion-badge color="danger">1</ion-badge></ion-tab-button
        >
        <ion-tab-button tab="networking"
          ><ion-icon name="people" /><ion-label>Networking</ion-label></ion-tab-button
        >
        <ion-tab-button tab="survey"
          ><ion-icon name="stats" /><ion-label>Survey</ion-label></ion-tab-button
        >
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class ShellTabs {
  /**
   * A template reaches only members of its component, so the class has to be a field to be bound
   * as `[root]`.
   */
  protected readonly home = ShellHome;
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="root" /></ion-app>`,
})
class ShellRoot {
  protected readonly root = ShellTabs;
  constructor() {
    // The keys are the names templates use: `statsChart` is registered as `stats`, which is what
    // the survey button asks for. Registering in the constructor puts the icons in place before
    // the navs create the components that show them.
    addIcons({ calendar, star, people, stats: statsChart, person });
  }
}

// Fixing `mode` to `md` keeps the styling the same on every platform. With coalescing off, one
// event bubbling through several listeners can run change detection more than once. A failed
// bootstrap is only logged.
bootstrapApplication(ShellRoot, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: false }),
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
  ],
}).catch((error: unknown) => console.error(error));
