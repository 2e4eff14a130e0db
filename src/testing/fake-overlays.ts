import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
} from '@ionic/angular/standalone';

/** An overlay the code under test created: its options and whether it was presented. */
export interface ShownOverlay {
  readonly options: Record<string, unknown>;
  presented: boolean;
}

/** A button of an alert or action sheet. */
export interface OverlayButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/** What a created overlay offers the code under test. */
export interface FakeOverlayElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
  onWillDismiss(): Promise<{ data?: unknown; role?: string }>;
}

/**
 * A toast, alert, action-sheet, modal or loading controller for unit tests:
 * records what would be shown; a dialog closes with `answer` (and
 * `answerRole`) as soon as it is presented.
 */
export class FakeOverlays {
  readonly shown: ShownOverlay[] = [];
  /** The `data` the next dialogs close with. */
  answer: unknown = undefined;
  /** The `role` the next dialogs close with. */
  answerRole: string | undefined = undefined;
  /** When set, the next `create` fails with it (then it is cleared). */
  failNextCreate: unknown = undefined;
  private readonly dismissCounts = new Map<ShownOverlay, number>();

  create(options: Record<string, unknown> = {}): Promise<FakeOverlayElement> {
    if (this.failNextCreate !== undefined) {
      const failure = this.failNextCreate;
      this.failNextCreate = undefined;
      return Promise.reject(failure);
    }
    const overlay: ShownOverlay = { options, presented: false };
    this.shown.push(overlay);
    const closed = () => Promise.resolve({ data: this.answer, role: this.answerRole });
    return Promise.resolve({
      present: () => {
        overlay.presented = true;
        return Promise.resolve();
      },
      dismiss: () => {
        this.dismissCounts.set(overlay, this.dismissals(overlay) + 1);
        return Promise.resolve(true);
      },
      onDidDismiss: closed,
      onWillDismiss: closed,
    });
  }

  /** The options of every overlay created, in order. */
  options(): Record<string, unknown>[] {
    return this.shown.map((overlay) => overlay.options);
  }

  /** How often an overlay (by index or record) was dismissed. */
  dismissals(overlay: ShownOverlay | number): number {
    const record = typeof overlay === 'number' ? this.shown[overlay] : overlay;
    return record ? (this.dismissCounts.get(record) ?? 0) : 0;
  }

  /** The buttons of the last overlay. */
  buttons(): OverlayButton[] {
    return (this.shown.at(-1)?.options['buttons'] as OverlayButton[] | undefined) ?? [];
  }
}

/** One fake per overlay controller, for tests that look at several of them. */
export interface FakeOverlaySet {
  readonly toasts: FakeOverlays;
  readonly alerts: FakeOverlays;
  readonly actionSheets: FakeOverlays;
  readonly modals: FakeOverlays;
  readonly loadings: FakeOverlays;
}

export function fakeOverlaySet(): FakeOverlaySet {
  return {
    toasts: new FakeOverlays(),
    alerts: new FakeOverlays(),
    actionSheets: new FakeOverlays(),
    modals: new FakeOverlays(),
    loadings: new FakeOverlays(),
  };
}

/** Provides the overlay controllers as the given fakes (fresh ones by default). */
export function provideFakeOverlays(set: FakeOverlaySet = fakeOverlaySet()): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ToastController, useValue: set.toasts },
    { provide: AlertController, useValue: set.alerts },
    { provide: ActionSheetController, useValue: set.actionSheets },
    { provide: ModalController, useValue: set.modals },
    { provide: LoadingController, useValue: set.loadings },
  ]);
}
