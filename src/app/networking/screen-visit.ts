/**
 * Whether a screen is still shown in the visit during which the delegate
 * acted: work that outlives the screen (a server reply) takes a mark when it
 * starts and, when it ends, opens nothing unless the screen has been shown
 * without a break since then.
 */
export class ScreenVisit {
  private visits = 0;
  private shown = false;

  /** The screen is about to appear. */
  enter(): void {
    this.visits++;
    this.shown = true;
  }

  /** The screen is about to be left (back, another tab, another root). */
  leave(): void {
    this.visits++;
    this.shown = false;
  }

  /** A mark of the visit in progress. */
  mark(): number {
    return this.visits;
  }

  /** True while the screen is shown in the visit `mark` was taken in. */
  isCurrent(mark: number): boolean {
    return this.shown && mark === this.visits;
  }
}
