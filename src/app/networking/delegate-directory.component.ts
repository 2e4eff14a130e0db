import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  input,
  NgZone,
  output,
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

/** Rows drawn beyond the edge of the visible area that the list scrolls towards, whenever it draws a new stretch. */
const AHEAD_ROWS = 5;
/** Fewest drawn rows beyond an edge of the visible area before the list draws a new stretch; also those drawn behind. */
const MIN_BUFFER_ROWS = 2;

/** The stretch of rows drawn, from `start` up to (not including) `end`. */
interface RowRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The delegate directory: letter dividers and delegate cards in one list that
 * only renders the rows in and near the visible area, so a directory of ten
 * thousand delegates costs as little as one of forty. It is the scroll host of
 * the surrounding `ion-content`. With `selectable`, cards show a check mark
 * while selected, and the signed-in delegate's card is dimmed and inert.
 *
 * Every row has the same height, so the stretch to draw follows from the
 * scroll offset alone. The list follows its scrolling outside Angular's zone
 * and redraws only its own view when a new stretch comes into reach: a frame
 * of scrolling checks the rows, not every screen of the app. A drawn row is
 * kept by its place in the stretch and shows whichever row of the list is at
 * that place, so scrolling rewrites texts instead of building and removing
 * elements. What a rewrite must not carry over is carried by hand: a photo
 * element belongs to one delegate (the next delegate gets a new one, so an
 * earlier photo never shows under another name), and the keyboard focus
 * follows its delegate to the card that now shows them, or leaves the list.
 *
 * Photos come in once the cards are on screen and the list is at rest: after
 * the first rows are painted, and after each scroll once it has paused. While
 * the list moves, cards that come into view show an empty circle, so flinging
 * through thousands of delegates does not fetch and decode a photo for every
 * card passed over. A card that has shown its photo keeps it.
 */
@Component({
  selector: 'app-delegate-directory',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div #scroller class="ion-content-scroll-host directory-viewport">
      <div class="directory-spacer" [style.height.px]="rows().length * rowHeight">
        <div class="directory-window" [style.transform]="windowOffset()">
          @for (row of shownRows(); track $index) {
            <div class="directory-row">
              @if (row.kind === 'divider') {
                <div class="directory-divider" role="heading" aria-level="2">{{ row.letter }}</div>
              } @else {
                @let checked = selectable() && selected().has(row.delegate.id);
                <button
                  type="button"
                  class="delegate-card"
                  [class.own]="selectable() && row.delegate.id === currentDelegateId()"
                  [class.checked]="checked"
                  [disabled]="selectable() && row.delegate.id === currentDelegateId()"
                  [attr.aria-pressed]="selectable() ? checked : null"
                  (click)="tap(row.delegate)"
                >
                  @if (photoOf(row.delegate); as photo) {
                    <!-- A photo element belongs to one delegate: the card's next delegate gets a new one. -->
                    @for (owner of [row.delegate]; track owner) {
                      <img
                        class="delegate-photo"
                        [attr.src]="photo"
                        alt=""
                        width="40"
                        height="40"
                        decoding="async"
                      />
                    }
                  } @else {
                    <img class="delegate-photo" alt="" width="40" height="40" />
                  }
                  <span class="delegate-text">
                    <span class="delegate-name">{{ row.delegate.name }}</span>
                    <span class="delegate-line">{{ row.delegate.line }}</span>
                  </span>
                  @if (checked) {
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
          }
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .directory-viewport {
      position: relative;
      height: 100%;
      width: 100%;
      overflow-x: hidden;
      overflow-y: auto;
      contain: strict;
      will-change: scroll-position;
    }
    .directory-spacer {
      position: relative;
      width: 100%;
    }
    .directory-window {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
      contain: content;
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
      display: block;
      position: relative;
      width: 100%;
      height: 100%;
      padding: 0 16px 0 72px;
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
      position: absolute;
      left: 16px;
      top: 11.5px;
      background: var(--ion-color-step-100, #e6e6e6);
    }
    .delegate-text {
      display: block;
    }
    .delegate-name,
    .delegate-line {
      display: block;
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
    .delegate-card.checked {
      padding-right: 56px;
    }
    .delegate-check {
      position: absolute;
      right: 16px;
      top: calc(50% - 12px);
      font-size: 24px;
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

  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly changes = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);

  /** The list's scroll offset and height as last seen; the height is the window's until the list is laid out. */
  private scrollTop = 0;
  /** Whether the list last scrolled towards its start: the larger buffer is drawn on that side. */
  private scrollingUp = false;
  private viewportHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  /** The stretch of rows drawn, and the rows it was taken from. */
  private range: RowRange = { start: 0, end: 0 };
  private rangeOf: readonly DirectoryRow[] | undefined;
  private shown: readonly DirectoryRow[] = [];
  /** The delegate whose card had the keyboard focus when a new stretch was worked out, until it is drawn. */
  private focusToFollow: DirectoryDelegate | undefined;

  /** False until the first rows are painted, and while the list is scrolling. */
  private photosWelcome = false;
  /** The delegates whose card has been given its photo. */
  private readonly photoShown = new WeakSet<DirectoryDelegate>();

  constructor() {
    addIcons({ checkmarkCircle });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => this.zone.runOutsideAngular(() => this.follow(destroyRef)));
  }

  /** The rows drawn: the stretch around the visible area, worked out again when the rows change. */
  protected shownRows(): readonly DirectoryRow[] {
    const rows = this.rows();
    if (rows !== this.rangeOf) {
      this.focusToFollow ??= this.focusedDelegate();
      this.rangeOf = rows;
      this.range = this.reach(rows.length);
      this.shown = rows.slice(this.range.start, this.range.end);
      if (this.focusToFollow)
        untracked(() => afterNextRender(() => this.followFocus(), { injector: this.injector }));
    }
    return this.shown;
  }

  /** Where the drawn stretch starts, as the offset of its window. */
  protected windowOffset(): string {
    return `translateY(${this.range.start * DIRECTORY_ROW_HEIGHT}px)`;
  }

  /** The photo a card shows: its delegate's once the list has been at rest with the card in view, else none. */
  protected photoOf(delegate: DirectoryDelegate): string | null {
    if (this.photoShown.has(delegate)) return delegate.photo;
    if (!this.photosWelcome) return null;
    this.photoShown.add(delegate);
    return delegate.photo;
  }

  /** Cards drawn while the list scrolls listen outside Angular's zone: the tap goes back into it. */
  protected tap(delegate: DirectoryDelegate): void {
    this.zone.run(() => this.delegateTap.emit(delegate));
  }

  /**
   * The stretch to draw for the offset and height last seen: the visible rows,
   * a buffer in the direction the list last scrolled and a smaller one behind,
   * as many rows for any offset (fewer only when the list is shorter), so that
   * the drawn rows are kept while it scrolls.
   */
  private reach(count: number): RowRange {
    const { first } = this.visible(count);
    const length =
      Math.ceil(Math.max(0, this.viewportHeight) / DIRECTORY_ROW_HEIGHT) +
      1 +
      AHEAD_ROWS +
      MIN_BUFFER_ROWS;
    const above = this.scrollingUp ? AHEAD_ROWS : MIN_BUFFER_ROWS;
    const end = Math.min(count, Math.max(0, first - above) + length);
    return { start: Math.max(0, end - length), end };
  }

  /** The rows in view, from `first` up to (not including) `last`; an offset past the end counts as the end. */
  private visible(count: number): { first: number; last: number } {
    const height = Math.max(0, this.viewportHeight);
    const top = Math.min(
      Math.max(0, this.scrollTop),
      Math.max(0, count * DIRECTORY_ROW_HEIGHT - height),
    );
    return {
      first: Math.floor(top / DIRECTORY_ROW_HEIGHT),
      last: Math.ceil((top + height) / DIRECTORY_ROW_HEIGHT),
    };
  }

  /** Draws a new stretch when the drawn one no longer reaches a little past both edges of the visible area. */
  private update(): void {
    const count = this.rows().length;
    const { first, last } = this.visible(count);
    const { start, end } = this.range;
    if (
      start <= Math.max(0, first - MIN_BUFFER_ROWS) &&
      end >= Math.min(count, last + MIN_BUFFER_ROWS)
    )
      return;
    this.rangeOf = undefined;
    this.changes.detectChanges();
    this.followFocus();
  }

  /** The delegate whose card has the keyboard focus, when one of the drawn cards has it. */
  private focusedDelegate(): DirectoryDelegate | undefined {
    if (this.shown.length === 0 || typeof document === 'undefined') return undefined;
    const row = document.activeElement?.closest('.directory-row');
    if (!row?.parentElement || !this.scroller().nativeElement.contains(row)) return undefined;
    const shown = this.shown[Array.prototype.indexOf.call(row.parentElement.children, row)];
    return shown?.kind === 'delegate' ? shown.delegate : undefined;
  }

  /**
   * Once a new stretch is drawn, the keyboard focus stays with the delegate
   * that had it: it moves to the card that now shows them (a drawn row shows
   * whichever row of the list is at its place), or leaves the list when they
   * are no longer drawn, so Enter never opens someone else.
   */
  private followFocus(): void {
    const delegate = this.focusToFollow;
    this.focusToFollow = undefined;
    if (!delegate) return;
    const scroller = this.scroller().nativeElement;
    const index = this.shown.findIndex(
      (row) => row.kind === 'delegate' && row.delegate === delegate,
    );
    const card =
      index < 0
        ? null
        : scroller
            .querySelector('.directory-window')
            ?.children[index]?.querySelector<HTMLElement>('.delegate-card');
    const active = document.activeElement;
    if (card) {
      if (card !== active) card.focus({ preventScroll: true });
    } else if (active instanceof HTMLElement && scroller.contains(active)) active.blur();
  }

  /** Follows the list's size and scrolling, and holds photos back while it scrolls (outside Angular's zone). */
  private follow(destroyRef: DestroyRef): void {
    const scroller = this.scroller().nativeElement;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const welcome = () => {
      rest = undefined;
      if (this.photosWelcome) return;
      this.photosWelcome = true;
      this.changes.detectChanges();
    };
    const onScroll = () => {
      const top = scroller.scrollTop;
      if (top !== this.scrollTop) this.scrollingUp = top < this.scrollTop;
      this.scrollTop = top;
      this.photosWelcome = false;
      clearTimeout(rest);
      rest = setTimeout(welcome, PHOTO_REST_DELAY);
      this.update();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // The list's real height arrives once it is laid out (and again when its screen is shown or resized).
    let observer: ResizeObserver | undefined;
    const measured = (height: number) => {
      if (height <= 0 || height === this.viewportHeight) return;
      this.viewportHeight = height;
      this.update();
    };
    if (typeof ResizeObserver === 'undefined') measured(scroller.clientHeight);
    else {
      observer = new ResizeObserver((entries) =>
        measured(entries[entries.length - 1].contentRect.height),
      );
      observer.observe(scroller);
    }
    // The frame being drawn shows the first rows; their photos follow right after it.
    const afterFrame = () =>
      setTimeout(() => {
        if (rest === undefined) welcome();
      });
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(afterFrame);
    else afterFrame();
    destroyRef.onDestroy(() => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      clearTimeout(rest);
    });
  }
}
