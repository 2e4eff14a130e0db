import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { policyOfPage } from '../demo-server/content-security-policy';
import { expect, test } from './fixtures';

/** The directives of a policy, by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values]),
  );
}

test.describe('content security policy', () => {
  for (const build of ['app', 'demo']) {
    test(`the ${build} build forbids inline and evaluated script and foreign framing`, () => {
      const page = readFileSync(resolve(__dirname, `../dist/${build}/browser/index.html`), 'utf8');
      const policy = policyOfPage(page);
      expect(policy, 'the page carries a policy').toBeTruthy();
      const rules = directives(policy!);
      expect(rules.get('script-src')).toEqual(["'self'"]);
      expect(rules.get('object-src')).toEqual(["'none'"]);
      expect(rules.get('form-action')).toEqual(["'none'"]);
      expect(rules.get('base-uri')).toEqual(["'self'"]);
      for (const values of rules.values()) {
        expect(values).not.toContain("'unsafe-eval'");
        expect(values).not.toContain("'strict-dynamic'");
      }
      // The build must not add inline script or inline event handlers that the policy would block.
      expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
      expect(page).not.toMatch(/\son[a-z]+\s*=/i);
    });
  }

  test('the stand-in server sends the page policy as a header, with frame-ancestors', async ({
    page,
    demo,
  }) => {
    const reply = await page.request.get(demo.origin);
    const header = reply.headers()['content-security-policy'];
    const meta = policyOfPage(await reply.text());
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  });

  test('markup that slipped past sanitising runs nothing, and the violation is reported', async ({
    page,
    demo,
    policyViolations,
  }) => {
    await page.goto(demo.origin);
    await expect(page.locator('ion-app ion-nav')).toBeAttached();
    await page.evaluate(() => {
      const host = document.createElement('div');
      host.innerHTML = '<img src="data:," onerror="globalThis.hostileRan = true">';
      document.body.append(host);
      const script = document.createElement('script');
      script.textContent = 'globalThis.hostileRan = true';
      document.body.append(script);
    });
    // Both blocks are reported as they happen: once they are in, the handler and the script had their chance.
    await expect.poll(() => policyViolations.length).toBeGreaterThanOrEqual(2);
    expect(policyViolations.every((text) => text.startsWith('script-src'))).toBe(true);
    expect(await page.evaluate(() => 'hostileRan' in globalThis)).toBe(false);
    // These were provoked on purpose; the fixture fails a test on any other.
    policyViolations.length = 0;
  });
});
