import { InjectionToken } from '@angular/core';

/** Loads one module of code the screens share. */
export type CodeLoader = () => Promise<unknown>;

/**
 * The Ionic components that the screens beyond the first tab's share through
 * `@ionic/angular/standalone`, each loaded on its own. Left to the tabs' own
 * code, they arrive in one shared chunk whose evaluation (every component
 * defined at once) is one long task on a slow phone, whichever screen loads it
 * first. Imported one by one here, each is a chunk of its own that the tab
 * shell's idle prefetch evaluates in a task of its own, ahead of the tabs'
 * screens; what is left of the shared chunk is then short. The list only
 * splits the work: a component missing from it still loads with the screen
 * that uses it, and none of these is fetched before the first screen.
 */
export const SHARED_SCREEN_CODE = new InjectionToken<readonly CodeLoader[]>('shared screen code', {
  providedIn: 'root',
  factory: () => [
    () => import('@ionic/core/components/ion-back-button.js'),
    () => import('@ionic/core/components/ion-router-outlet.js'),
    () => import('@ionic/core/components/ion-modal.js'),
    () => import('@ionic/core/components/ion-action-sheet.js'),
    () => import('@ionic/core/components/ion-avatar.js'),
    () => import('@ionic/core/components/ion-card-content.js'),
    () => import('@ionic/core/components/ion-col.js'),
    () => import('@ionic/core/components/ion-footer.js'),
    () => import('@ionic/core/components/ion-grid.js'),
    () => import('@ionic/core/components/ion-list-header.js'),
    () => import('@ionic/core/components/ion-note.js'),
    () => import('@ionic/core/components/ion-radio.js'),
    () => import('@ionic/core/components/ion-row.js'),
    () => import('@ionic/core/components/ion-segment-button.js'),
    () => import('@ionic/core/components/ion-input.js'),
    () => import('@ionic/core/components/ion-radio-group.js'),
    () => import('@ionic/core/components/ion-searchbar.js'),
    () => import('@ionic/core/components/ion-segment.js'),
    () => import('@ionic/core/components/ion-textarea.js'),
    () => import('@ionic/core/components/ion-toggle.js'),
  ],
});
