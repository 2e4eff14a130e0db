/*
 * Lets a test open a link by hand; only current subscribers of `opened` receive it.
 */
import { Subject } from 'rxjs';
import { DeepLinks } from '../deep-links';

export class FakeDeepLinks extends DeepLinks {
  private readonly links = new Subject<string>();
  readonly opened = this.links.asObservable();

  open(url: string): void {
    this.links.next(url);
  }
}
