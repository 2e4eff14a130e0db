import { NEVER, Observable } from 'rxjs';
import { DeepLinks } from './deep-links';

/** A plain browser does not receive custom-scheme links. */
export class BrowserDeepLinks extends DeepLinks {
  readonly opened: Observable<string> = NEVER;
}
