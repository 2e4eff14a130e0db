import { ConsoleMessage, expect, Page, test as base } from '@playwright/test';
import { resolve } from 'node:path';
import { buildDemoServer, DEMO_TRANSLATIONS_KEY, DemoContext } from '../demo-server/server';

/** A stand-in server of the test's own, serving the demo build on a free loopback port. */
export interface DemoServer {
  readonly origin: string;
  readonly context: DemoContext;
  /** The personal login link of the first sample account. */
  readonly loginLink: string;
  /** The start address that signs the first sample account in. */
  readonly startUrl: string;
  stop(): Promise<void>;
}

export const test = base.extend<{
  demo: DemoServer;
  consoleErrors: string[];
  policyViolations: string[];
  toleratedViolations: RegExp[];
  sampleNow: Date | undefined;
}>({
  /**
   * Violations a test provokes on purpose and accepts, as patterns of their reports: the policy blocking what
   * a hostile text asked for (for example a `<base>` element in markup the sanitiser parses and then drops).
   */
  toleratedViolations: [[], { option: true }],
  /** The moment the sample event is built around (`test.use({ sampleNow })`); the real time by default. */
  sampleNow: [undefined, { option: true }],
  demo: async ({ sampleNow }, use) => {
    const { app, context } = await buildDemoServer({
      port: 0,
      host: '127.0.0.1',
      appDir: resolve(__dirname, '../dist/demo/browser'),
      translationsAccessKey: DEMO_TRANSLATIONS_KEY,
      sample: sampleNow ? { now: sampleNow } : undefined,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://${context.hostAndPort()}`;
    const first = [...context.state.accounts.values()][0];
    const loginLink = context.loginLink(first.token);
    let stopped = false;
    await use({
      origin,
      context,
      loginLink,
      startUrl: `${origin}/?loginLink=${loginLink}`,
      stop: async () => {
        if (!stopped) await app.close();
        stopped = true;
      },
    });
    if (!stopped) await app.close();
  },
  /** Every content security policy violation of the test's pages; any one fails the test. */
  policyViolations: [
    async ({ context, toleratedViolations }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__policyViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __policyViolation: (text: string) => void })
            .__policyViolation;
          report(
            `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}` +
              ` at ${event.sourceFile}:${event.lineNumber} ${event.sample}`,
          );
        });
      });
      await use(violations);
      const unexpected = violations.filter(
        (text) => !toleratedViolations.some((pattern) => pattern.test(text)),
      );
      expect(unexpected, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
});

export { expect };

/**
 * Lets the page work off what it has queued (promise chains, events, the
 * tasks those queue in turn, store transactions) before a test checks that
 * something did not happen: a number of rounds through the page's task queue
 * and its store, independent of time and of a faked clock.
 */
export async function queuedWorkDone(page: Page, rounds = 10): Promise<void> {
  await page.evaluate(async (count) => {
    for (let round = 0; round < count; round++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(undefined);
      });
      const { store } = (
        globalThis as unknown as { brenvikTest?: { store: { keys(): Promise<string[]> } } }
      ).brenvikTest ?? { store: undefined };
      if (store) await store.keys();
    }
  }, rounds);
}

/** The login record the app keeps for a login link ("scheme://host/d<token>"). */
export function loginRecord(link: string) {
  const [scheme, rest] = link.split('://');
  const [server, segment] = rest.split('/');
  return { protocol: 'https', app: scheme.slice(2), server, token: segment.slice(1), link };
}

/** Stores a signed-in delegate whose profile is saved, then starts the app into the tab shell. */
export async function startSignedIn(page: Page, demo: DemoServer): Promise<void> {
  await page.goto(demo.origin);
  await page.waitForFunction(() => 'brenvikTest' in globalThis);
  await page.evaluate(async (record) => {
    const { store } = (
      globalThis as unknown as {
        brenvikTest: { store: { set(k: string, v: unknown): Promise<void> } };
      }
    ).brenvikTest;
    void store.set('appState', 'logged');
    void store.set('loginInfo', JSON.stringify(record));
    await store.set('profile_visited', JSON.stringify(JSON.stringify(true)));
  }, loginRecord(demo.loginLink));
  await page.reload();
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
}
