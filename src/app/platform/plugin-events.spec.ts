/*
 * Checks the life of a plugin listener behind a stream, with hand-made `addListener` functions in
 * place of a real plugin. The first test follows one listener from subscription to removal. The
 * table then covers the three places where a plugin can fail, and expects silence each time.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { pluginEvents } from './plugin-events';
import { settleTasks } from '../../testing';

const settle = settleTasks;

describe('pluginEvents', () => {
  it('adds the listener on subscription, passes its events on and removes it once on unsubscription', async () => {
    const remove = vi.fn(() => Promise.resolve());
    let emit: (value: string) => void = () => undefined;
    const events = pluginEvents<string>((next) => {
      emit = next;
      return Promise.resolve({ remove } as PluginListenerHandle);
    });
    const seen: string[] = [];
    const subscription = events.subscribe((value) => seen.push(value));
    // Emitted before the promise of the handle has settled: events need not wait for it.
    emit('zuletrax://host/abc');
    subscription.unsubscribe();
    // Removal is chained to that promise, so it has not run yet when `unsubscribe` returns.
    await settle();
    expect(seen).toEqual(['zuletrax://host/abc']);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a listener the plugin refuses to add', () => Promise.reject(new Error('not implemented'))],
    [
      'a listener whose removal fails',
      () =>
        Promise.resolve({
          remove: () => Promise.reject(new Error('gone')),
        } as PluginListenerHandle),
    ],
    [
      'a plugin that throws while adding',
      (): Promise<PluginListenerHandle> => {
        // Thrown before any promise exists, so a `catch` on the promise alone would miss it.
        throw new Error('not implemented');
      },
    ],
  ])('gives a quiet stream for %s, without an unhandled rejection', async (_case, add) => {
    // A rejection nobody handles ends up written to the console as an error.
    const consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: unknown[] = [];
    const subscription = pluginEvents(add).subscribe({
      next: (v) => seen.push(v),
      // Errors land in the same array as values, so the empty result also rules out an error.
      error: (e) => seen.push(e),
    });
    await settle();
    subscription.unsubscribe();
    await settle();
    expect(seen).toEqual([]);
    expect(consoleErrors).not.toHaveBeenCalled();
    consoleErrors.mockRestore();
  });
});
