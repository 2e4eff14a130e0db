/*
 * Streams the URLs the app is opened with; share lets simultaneous subscribers use one appUrlOpen
 * listener.
 */
import { App } from '@capacitor/app';
import { Observable, share } from 'rxjs';
import { DeepLinks } from './deep-links';
import { pluginEvents } from './plugin-events';

export class NativeDeepLinks extends DeepLinks {
  readonly opened: Observable<string> = pluginEvents<string>((emit) =>
    App.addListener('appUrlOpen', ({ url }) => emit(url)),
  ).pipe(share());
}
