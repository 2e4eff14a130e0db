import { ConsoleMessage, test as base } from '@playwright/test';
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

export const test = base.extend<{ demo: DemoServer; consoleErrors: string[] }>({
  demo: async ({}, use) => {
    const { app, context } = await buildDemoServer({
      port: 0,
      host: '127.0.0.1',
      appDir: resolve(__dirname, '../dist/demo/browser'),
      translationsAccessKey: DEMO_TRANSLATIONS_KEY,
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
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
});

export { expect } from '@playwright/test';
