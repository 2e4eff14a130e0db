/*
 * Covers both ways of leaving a failure alone: the promise callback, whose name must carry the
 * reason, and the synchronous wrapper that keeps a throw inside.
 */
import { describe, expect, it } from 'vitest';
import { ignoreFailure, ignoringFailure } from './ignore-failure';

describe('ignoreFailure', () => {
  it('settles a failed promise with no value and carries its reason in its name', async () => {
    const ignore = ignoreFailure('the next poll retries');
    expect(ignore.name).toBe('ignored: the next poll retries');
    await expect(Promise.reject(new Error('x')).catch(ignore)).resolves.toBeUndefined();
  });

  it('ignoringFailure runs the action and keeps a throw from leaving it', () => {
    const ran: string[] = [];
    expect(() =>
      ignoringFailure('nothing to rewrite', () => {
        ran.push('ran');
        throw new Error('x');
      }),
    ).not.toThrow();
    // Without this, an action that was skipped altogether would pass the no-throw check.
    expect(ran).toEqual(['ran']);
  });
});
