import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';
import { ignoreFailure } from '../shared/ignore-failure';

/**
 * The events of one native plugin listener as a stream: the listener is added
 * when the stream is subscribed and removed when it is unsubscribed. A listener
 * the platform cannot add or remove (a plugin missing on this device) gives a
 * stream without events, never an unhandled rejection.
 */
export function pluginEvents<T>(
  addListener: (emit: (value: T) => void) => Promise<PluginListenerHandle>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let handle: Promise<PluginListenerHandle | undefined>;
    try {
      handle = Promise.resolve(addListener((value) => subscriber.next(value))).catch(
        ignoreFailure('a listener that cannot be added sends no events'),
      );
    } catch {
      handle = Promise.resolve(undefined);
    }
    return () => {
      handle
        .then((added) => added?.remove())
        .catch(ignoreFailure('a listener that cannot be removed is gone with the plugin'));
    };
  });
}
