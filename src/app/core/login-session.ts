import { Injectable } from '@angular/core';

/**
 * The event login in force, as far as work in flight needs to know it: work
 * takes a mark when it starts and asks after each wait whether that login is
 * still in force. A logout ends it, so that a reply arriving afterwards (a
 * document, the next step of the start-up flow) changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class LoginSession {
  private endings = 0;

  /** A mark of the login in force now. */
  mark(): number {
    return this.endings;
  }

  /** True while no logout has happened since `mark` was taken. */
  isCurrent(mark: number): boolean {
    return mark === this.endings;
  }

  /** Ends the login in force: work begun before now does nothing more. */
  end(): void {
    this.endings++;
  }
}
