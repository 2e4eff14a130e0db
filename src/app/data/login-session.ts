import { Injectable } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, Subject, takeUntil } from 'rxjs';

/**
 * The event login in force, as far as work in flight needs to know it: work
 * takes a mark when it starts and asks after each wait whether that login is
 * still in force. A logout ends it, so that a reply arriving afterwards (a
 * document, the next step of the start-up flow, the answer to a write)
 * changes nothing, and what services kept for that login is dropped.
 */
@Injectable({ providedIn: 'root' })
export class LoginSession {
  private endings = 0;
  private readonly ending = new Subject<void>();

  /** Tells each end of a login, once it has happened: holders of that login's state drop it. */
  readonly ended: Observable<void> = this.ending.asObservable();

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
    this.ending.next();
  }

  /**
   * Lets a stream run only within the login in force when it is subscribed
   * to: the end of that login unsubscribes from the source (a request in
   * flight is cancelled) and completes without a further value, so a late
   * reply reaches nobody.
   */
  within<T>(): MonoTypeOperatorFunction<T> {
    return (source) => source.pipe(takeUntil(this.ending));
  }
}
