import { Observable } from 'rxjs';

/** Deep links opened with the app's custom scheme: each opened address, as a whole text. */
export abstract class DeepLinks {
  abstract readonly opened: Observable<string>;
}
