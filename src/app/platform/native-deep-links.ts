import { App } from '@capacitor/app';
import { Observable, share } from 'rxjs';
import { DeepLinks } from './deep-links';

export class NativeDeepLinks extends DeepLinks {
  readonly opened: Observable<string> = new Observable<string>((subscriber) => {
    const handle = App.addListener('appUrlOpen', ({ url }) => subscriber.next(url));
    return () => void handle.then((h) => h.remove());
  }).pipe(share());
}
