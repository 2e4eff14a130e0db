/*
 * Checks the order in which `completeLinkLogin` runs its steps and how it ends when one of them
 * fails. A fake set of steps writes a name into one shared list for each call, and the tests
 * compare that list and the outcome. The order matters because the overlay must be closed on every
 * path, and before the profile form opens.
 */
import { Observable, of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { completeLinkLogin, LinkLoginSteps } from './link-login';

/**
 * Each flag makes one step fail; without flags the login succeeds. Every call builds a new list,
 * so cases do not see each other's entries.
 */
function fakeSteps(fail: Partial<Record<'store' | 'event' | 'delegate' | 'state', boolean>> = {}) {
  const calls: string[] = [];
  // The name is recorded when the step is called, before its result is known, so a failing step
  // still appears in the list.
  const answer = <T>(name: string, failing: boolean | undefined, value: T): Observable<T> => {
    calls.push(name);
    return failing ? throwError(() => 'Http Server error') : of(value);
  };
  const steps: LinkLoginSteps = {
    store: (link) => answer(`store ${link}`, fail.store, true),
    loadEvent: () => answer('event', fail.event, { translations: [] }),
    initTrans: () => calls.push('trans'),
    loadDelegate: () => answer('delegate', fail.delegate, {}),
    isLoggedIn: () => {
      calls.push('state');
      // A resolved false does not stop the login: only a rejection counts as failure, which is why
      // the successful rows still end with 'done'.
      return fail.state ? Promise.reject(new Error('store')) : Promise.resolve(false);
    },
    showLoading: () => calls.push('show'),
    hideLoading: () => calls.push('hide'),
    toProfile: async () => calls.push('profile'),
  };
  return { steps, calls };
}

describe('completeLinkLogin', () => {
  // In the row without overlay the list has no 'hide' either, because hiding is skipped when
  // nothing was shown. A failure ends the list with no later step started.
  it.each([
    [
      'loading first',
      true,
      'done',
      {},
      ['show', 'store L', 'event', 'trans', 'delegate', 'state', 'hide', 'profile'],
    ],
    [
      'loading after storing',
      false,
      'done',
      {},
      ['store L', 'show', 'event', 'trans', 'delegate', 'state', 'hide', 'profile'],
    ],
    [
      'refused link, loading first',
      true,
      'link-refused',
      { store: true },
      ['show', 'store L', 'hide'],
    ],
    ['refused link, no loading shown', false, 'link-refused', { store: true }, ['store L']],
    [
      'event not loadable',
      false,
      'load-failed',
      { event: true },
      ['store L', 'show', 'event', 'hide'],
    ],
    [
      'delegate not loadable',
      true,
      'load-failed',
      { delegate: true },
      ['show', 'store L', 'event', 'trans', 'delegate', 'hide'],
    ],
    [
      'state unreadable',
      true,
      'load-failed',
      { state: true },
      ['show', 'store L', 'event', 'trans', 'delegate', 'state', 'hide'],
    ],
  ] as const)('%s', async (_name, loadingFirst, outcome, fail, calls) => {
    const fake = fakeSteps(fail);
    expect(await completeLinkLogin(fake.steps, 'L', loadingFirst)).toBe(outcome);
    expect(fake.calls).toEqual(calls);
  });

  it('stores an empty text for a link that is not a text', async () => {
    const fake = fakeSteps({ store: true });
    expect(await completeLinkLogin(fake.steps, { link: 'L' }, false)).toBe('link-refused');
    // The blank at the end is the rest of `store ${link}` with an empty link: the object was
    // replaced by "" and still passed to the storing step.
    expect(fake.calls).toEqual(['store ']);
  });
});
