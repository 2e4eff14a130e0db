import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  NgZone,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { DirectoryDelegate, DirectoryRow } from './directory';

/** Height of every row of the directory, dividers included, in CSS pixels. */
export const DIRECTORY_ROW_HEIGHT = 64;

/** Milliseconds without scrolling after which the cards that came into view load their photos. */
export const PHOTO_REST_DELAY = 150;

/**
 * The delegate directory: letter dividers and delegate cards in one list that
 * only renders the rows in and near the visible area, so a directory of ten
 * thousand delegates costs as little as one of forty. It is the scroll host of
 * the surrounding `ion-content`. With `selectable`, cards show a check mark
 * while selected, and the signed-in delegate's card is dimmed and inert.
 *
 * Photos come in once the cards are on screen and the list is at rest: after
 * the first rows are painted, and after each scroll once it has paused. While
 * the list moves, cards that come into view show an empty circle, so flinging
 * through thousands of delegates does not fetch and decode a photo for every
 * card passed over. A card that has shown its photo keeps it.
 */
@Component({
  selector: 'app-delegate-directory',
  imports: [ScrollingModule, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <cdk-virtual-scroll-viewport
      class="ion-content-scroll-host directory-viewport"
      [itemSize]="rowHeight"
      [minBufferPx]="rowHeight * 2"
      [maxBufferPx]="rowHeight * 5"
    >
      <div *cdkVirtualFor="let row of rows(); trackBy: trackRow" class="directory-row">
        @if (row.kind === 'divider') {
          <div class="directory-divider" role="heading" aria-level="2">{{ row.letter }}</div>
        } @else {
          <button
            type="button"
            class="delegate-card"
            [class.own]="selectable() && row.delegate.id === currentDelegateId()"
            [disabled]="selectable() && row.delegate.id === currentDelegateId()"
            [attr.aria-pressed]="selectable() ? selected().has(row.delegate.id) : null"
            (click)="tap(row.delegate)"
          >
            <img
              class="delegate-photo"
              [attr.src]="photoOf(row.delegate)"
              alt=""
              width="40"
              height="40"
              decoding="async"
            />
            <span class="delegate-text">
              <span class="delegate-name">{{ row.delegate.name }}</span>
              <span class="delegate-line">{{ row.delegate.line }}</span>
            </span>
            @if (selectable() && selected().has(row.delegate.id)) {
              <ion-icon
                class="delegate-check"
                name="checkmark-circle"
                [style.color]="tintColor()"
                aria-hidden="true"
              />
            }
          </button>
        }
      </div>
    </cdk-virtual-scroll-viewport>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .directory-viewport {
      height: 100%;
      width: 100%;
    }
    .directory-row {
      height: ${DIRECTORY_ROW_HEIGHT}px;
      box-sizing: border-box;
    }
    .directory-divider {
      height: 100%;
      display: flex;
      align-items: flex-end;
      padding: 0 16px 8px;
      box-sizing: border-box;
      font-weight: 600;
      font-size: 14px;
      color: var(--ion-color-medium, #666);
      background: var(--ion-color-light, #f4f5f8);
    }
    .delegate-card {
      all: unset;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      gap: 16px;
      width: 100%;
      height: 100%;
      padding: 0 16px;
      cursor: pointer;
      border-bottom: 1px solid var(--ion-color-step-150, #e0e0e0);
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    .delegate-card:focus-visible {
      outline: 2px solid var(--ion-color-primary, #3880ff);
      outline-offset: -2px;
    }
    .delegate-card.own {
      opacity: 0.6;
      cursor: default;
    }
    .delegate-photo {
      width: 40px;
      height: 40px;
      border-radius: 50%;
      object-fit: cover;
      flex: none;
      background: var(--ion-color-step-100, #e6e6e6);
    }
    .delegate-text {
      display: flex;
      flex-direction: column;
      min-width: 0;
      flex: 1;
    }
    .delegate-name,
    .delegate-line {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .delegate-name {
      font-size: 16px;
    }
    .delegate-line {
      font-size: 14px;
      color: var(--ion-color-medium, #666);
    }
    .delegate-check {
      font-size: 24px;
      flex: none;
    }
  `,
})
export class DelegateDirectoryComponent {
  /** Read when the view renders: a field copy could be taken before the constant is set up when bundles are split. */
  protected get rowHeight(): typeof DIRECTORY_ROW_HEIGHT {
    return DIRECTORY_ROW_HEIGHT;
  }

  /** The rows to show, worked out by the screen once per update. */
  readonly rows = input<readonly DirectoryRow[]>([]);
  readonly selectable = input(false);
  readonly selected = input<ReadonlySet<unknown>>(new Set());
  readonly currentDelegateId = input<unknown>(undefined);
  readonly tintColor = input<string | undefined>(undefined);

  /** A delegate card was tapped. */
  readonly delegateTap = output<DirectoryDelegate>();

  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  /** False until the first rows are painted, and while the list is scrolling. */
  private readonly photosWelcome = signal(false);
  /** The delegates whose card has been given its photo. */
  private readonly photoShown = new WeakSet<DirectoryDelegate>();

  constructor() {
    addIcons({ checkmarkCircle });
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    const zone = inject(NgZone);
    afterNextRender(() => {
      // The list measures its height once; a screen laid out later (a tab shown, a page pushed) gives it its real height.
      if (typeof ResizeObserver !== 'undefined') {
        const observer = new ResizeObserver(() => this.viewport()?.checkViewportSize());
        observer.observe(host);
        destroyRef.onDestroy(() => observer.disconnect());
      }
      zone.runOutsideAngular(() => this.followScrolling(destroyRef));
    });
  }

  /** The photo a card shows: its delegate's once the list has been at rest with the card in view, else none. */
  protected photoOf(delegate: DirectoryDelegate): string | null {
    if (this.photoShown.has(delegate)) return delegate.photo;
    if (!this.photosWelcome()) return null;
    this.photoShown.add(delegate);
    return delegate.photo;
  }

  /** Holds photos back while the list scrolls and lets them in once it has paused (and after the first paint). */
  private followScrolling(destroyRef: DestroyRef): void {
    /** Pending while the list scrolls. */
    let rest: ReturnType<typeof setTimeout> | undefined;
    const welcome = () => {
      rest = undefined;
      this.photosWelcome.set(true);
    };
    const onScroll = () => {
      if (untracked(this.photosWelcome)) this.photosWelcome.set(false);
      clearTimeout(rest);
      rest = setTimeout(welcome, PHOTO_REST_DELAY);
    };
    const scroller = this.viewport()?.elementRef.nativeElement;
    scroller?.addEventListener('scroll', onScroll, { passive: true });
    // The frame being drawn shows the first rows; their photos follow right after it.
    const afterFrame = () =>
      setTimeout(() => {
        if (rest === undefined) welcome();
      });
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(afterFrame);
    else afterFrame();
    destroyRef.onDestroy(() => {
      scroller?.removeEventListener('scroll', onScroll);
      clearTimeout(rest);
    });
  }

  /** Dividers by letter, cards by the delegate they show. */
  protected trackRow(_index: number, row: DirectoryRow): unknown {
    return row.kind === 'divider' ? row.key : row.delegate;
  }

  protected tap(delegate: DirectoryDelegate): void {
    this.delegateTap.emit(delegate);
  }
}
