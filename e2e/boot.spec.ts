/*
 * Checks that the app starts cleanly and that its store keeps values and their types across a
 * reload. Both tests open the demo server's page without signing in. The second writes through the
 * `brenvikTest` global, reloads, and compares what it reads back.
 */
import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('boots into the Ionic app in md mode without console errors', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await page.goto(demo.origin);
    await expect(page.locator('ion-app')).toBeAttached();
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
    await expect(page.locator('html')).toHaveAttribute('mode', 'md');
    await expect(page.locator('ion-app ion-nav')).toBeAttached();
    expect(consoleErrors).toEqual([]);
  });

  test('values written through the app store survive a reload with their types', async ({
    page,
    demo,
  }) => {
    await page.goto(demo.origin);
    // The global may not exist yet when the page has loaded; destructuring it too early would
    // throw.
    await page.waitForFunction(() => 'brenvikTest' in globalThis);
    await page.evaluate(async () => {
      const { store } = (
        globalThis as unknown as {
          brenvikTest: { store: { set(k: string, v: unknown): Promise<void> } };
        }
      ).brenvikTest;
      // Issued without waiting: the store applies them in order.
      void store.set('text', '[]');
      // Next to the string '[]' above, this shows that the store keeps a list and its serialised
      // look-alike apart.
      void store.set('list', []);
      void store.set('record', { a: { b: [1, 'two', null] } });
      void store.set('nothing', null);
      void store.set('overwritten', 'first');
      // Only this last write is awaited: as writes apply in order, the earlier ones are then done
      // too.
      await store.set('overwritten', 'second');
    });
    await page.reload();
    await page.waitForFunction(() => 'brenvikTest' in globalThis);
    const read = await page.evaluate(async () => {
      const { store } = (
        globalThis as unknown as {
          brenvikTest: { store: { get(k: string): Promise<unknown>; keys(): Promise<string[]> } };
        }
      ).brenvikTest;
      const keys = (await store.keys()).sort();
      const values: Record<string, unknown> = {};
      for (const key of keys) values[key] = await store.get(key);
      return {
        keys,
        values,
        types: keys.map((k) => [k, Array.isArray(values[k]) ? 'list' : typeof values[k]]),
      };
    });
    expect(read.values['text']).toBe('[]');
    expect(read.values['list']).toEqual([]);
    expect(read.values['record']).toEqual({ a: { b: [1, 'two', null] } });
    expect(read.values['nothing']).toBeNull();
    expect(read.values['overwritten']).toBe('second');
    // `toMatchObject` tolerates further keys, such as `nothing` and `overwritten`.
    expect(Object.fromEntries(read.types)).toMatchObject({
      text: 'string',
      list: 'list',
      record: 'object',
    });
  });
});
