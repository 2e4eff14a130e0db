/*
 * Drives the warm-up with a fake worker, so that its events can be sent by hand and its calls
 * counted, then runs the real locale work directly in the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { intlWarmUp } from './intl-warm-up';
import { warmIntl } from './intl-warm-up-work';

/** A worker that only records whether it was ended. */
class FakeWorker extends EventTarget {
  readonly terminate = vi.fn();
}

describe('intlWarmUp', () => {
  it.each(['message', 'error'])(
    'starts one worker however often it is asked, and ends it on its %s',
    (event) => {
      const worker = new FakeWorker();
      const start = vi.fn(() => worker as unknown as Worker);
      const warm = intlWarmUp(start);
      warm();
      warm();
      expect(start).toHaveBeenCalledTimes(1);
      expect(worker.terminate).not.toHaveBeenCalled();
      // Nothing has ended the worker up to here; either event alone must do it.
      worker.dispatchEvent(new Event(event));
      expect(worker.terminate).toHaveBeenCalledTimes(1);
    },
  );

  it('does nothing, and does not throw, where the platform has no worker or refuses one', () => {
    const refused = vi.fn((): Worker => {
      throw new DOMException('blocked', 'SecurityError');
    });
    const warm = intlWarmUp(refused);
    expect(() => warm()).not.toThrow();
    expect(() => warm()).not.toThrow();
    // One call although it threw: `started` is set before `start` runs, so a refusal is not
    // retried.
    expect(refused).toHaveBeenCalledTimes(1);
    expect(() => intlWarmUp(() => undefined)()).not.toThrow();
  });

  it("the worker's work runs on this engine's locale services", () => {
    expect(() => warmIntl()).not.toThrow();
  });
});
