import { Observable, Subject } from 'rxjs';
import { LocalNotice, LocalNotifications, NoticePermission } from '../local-notifications';

/**
 * Keeps planned notices in `planned` (by id); `answer` is what a permission
 * request grants. `tap(target)` and `miss(notice)` send the events a device would.
 */
export class FakeLocalNotifications extends LocalNotifications {
  private readonly tapped = new Subject<string>();
  private readonly missed = new Subject<LocalNotice>();
  readonly taps: Observable<string> = this.tapped.asObservable();
  readonly unshown: Observable<LocalNotice> = this.missed.asObservable();
  readonly planned = new Map<number, LocalNotice>();
  /** Every notice handed over, in order, also those replaced or cancelled since. */
  readonly scheduled: LocalNotice[] = [];
  state: NoticePermission = 'prompt';
  answer: NoticePermission = 'granted';
  requests = 0;

  permission(): Promise<NoticePermission> {
    return Promise.resolve(this.state);
  }

  requestPermission(): Promise<NoticePermission> {
    this.requests++;
    if (this.state === 'prompt') this.state = this.answer;
    return Promise.resolve(this.state);
  }

  schedule(notices: readonly LocalNotice[]): Promise<void> {
    for (const notice of notices) {
      this.planned.set(notice.id, notice);
      this.scheduled.push(notice);
    }
    return Promise.resolve();
  }

  cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.planned.delete(id);
    return Promise.resolve();
  }

  pending(): Promise<number[]> {
    return Promise.resolve([...this.planned.keys()]);
  }

  tap(target: string): void {
    this.tapped.next(target);
  }

  miss(notice: LocalNotice): void {
    this.missed.next(notice);
  }
}
