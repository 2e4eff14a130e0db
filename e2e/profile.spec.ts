import { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { DemoServer, expect, test } from './fixtures';

interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

interface SentField {
  id: number;
  name: string;
  value: unknown;
  format?: unknown;
}

/** A small valid PNG of one colour. */
function pngOf(width: number, height: number, rgb: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => rgb).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The account whose terms are not yet accepted (the first one's are). */
function accountWithOpenTerms(demo: DemoServer) {
  return [...demo.context.state.accounts.values()].find((account) => {
    const fields = account.document['profile_fields'];
    return (
      Array.isArray(fields) &&
      fields.some(
        (f) =>
          (f as Record<string, unknown>)['label'] === 'profile.terms_and_conditions' &&
          (f as Record<string, unknown>)['value'] !== true,
      )
    );
  })!;
}

function text(demo: DemoServer, key: string): string {
  return demo.context.state.translations['en']?.[key] || key;
}

async function requests(page: Page, demo: DemoServer): Promise<RecordedRequest[]> {
  return (await page.request.get(`${demo.origin}/__test/requests`)).json();
}

/** From the start address through the event sign-in screen to the profile form. */
async function signInToProfile(page: Page, demo: DemoServer, token: string): Promise<void> {
  await page.goto(`${demo.origin}/?loginLink=${demo.context.loginLink(token)}`);
  const signin = page.locator('page-event-signin');
  await expect(signin).toBeVisible();
  await signin.getByRole('button', { name: text(demo, 'login.login_button') }).click();
  await expect(page.locator('page-profile .profile-form')).toBeVisible();
}

/** A restart with a stored login whose profile has not been saved yet opens the profile form. */
async function restartOnProfile(page: Page, demo: DemoServer, token: string): Promise<void> {
  const link = demo.context.loginLink(token);
  const server = new URL(link).host;
  await page.goto(demo.origin);
  await page.waitForFunction(() => 'brenvikTest' in globalThis);
  await page.evaluate(
    async ({ record }) => {
      const { store } = (
        globalThis as unknown as {
          brenvikTest: { store: { set(k: string, v: unknown): Promise<void> } };
        }
      ).brenvikTest;
      await store.set('appState', 'logged');
      await store.set('loginInfo', JSON.stringify(record));
    },
    { record: { protocol: 'https', app: 'tp', server, token, link } },
  );
  await page.goto(demo.origin);
  await expect(page.locator('page-profile .profile-form')).toBeVisible();
}

/** Ionic clones the native input while it scrolls a focused field into view; the original is the one to use. */
const TEXT_INPUT = 'input.native-input:not(.cloned-input)';
const field = (page: Page, name: string) => page.locator(`page-profile [data-field="${name}"]`);
const done = (page: Page) => page.locator('page-profile ion-button.profile-done');
const dialog = (page: Page) => page.locator('ion-modal page-terms-conditions');

test.describe('profile form', () => {
  test('a new delegate answers the terms, fills the form, uploads a photo and saves', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const account = accountWithOpenTerms(demo);
    await signInToProfile(page, demo, account.token);

    // Terms not yet accepted: the dialog opens on entering, with the rendered terms.
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).locator('.terms-text h2')).toHaveText('Terms and conditions');
    await expect(dialog(page).locator('.terms-text a[href^="https://"]')).toBeVisible();
    await dialog(page).locator('ion-button.terms-disagree').click();
    await expect(dialog(page)).toHaveCount(0);

    // Disagreeing is saved at once and keeps the terms toggle off, which blocks Done.
    await expect
      .poll(
        async () =>
          (await requests(page, demo)).filter(
            (r) => r.method === 'PUT' && r.path === 'delegate/profile',
          ).length,
      )
      .toBe(1);
    const terms = field(page, 'profile_terms_and_conditions');
    await expect(terms.locator('ion-toggle')).not.toHaveClass(/toggle-checked/);
    await expect(done(page)).toHaveClass(/button-disabled/);
    // The declined terms say why Done is disabled.
    const errors = page.locator('page-profile .field-error');
    const termsError = `(${text(demo, 'profile.terms_required')})`;
    await expect(errors).toHaveText([termsError]);

    // The sign-in has read the stored state (none yet), so the fields for that state show:
    // the newsletter offer ("prelogin" only) is hidden, the dietary needs are shown; the e-mail is read-only.
    await expect(field(page, 'profile_badge_number')).toHaveCount(0);
    await expect(field(page, 'profile_newsletter')).toHaveCount(0);
    await expect(field(page, 'profile_dietary_needs')).toBeVisible();
    await expect(field(page, 'profile_privacy_heading')).toBeVisible();
    await expect(field(page, 'profile_email').locator(TEXT_INPUT)).toBeDisabled();

    // Required and formatted text fields.
    const firstName = field(page, 'profile_first_name').locator(TEXT_INPUT);
    await firstName.fill('');
    await firstName.blur();
    await expect(errors).toHaveText([`(${text(demo, 'profile.first_name_required')})`, termsError]);
    await firstName.fill('Chiara');
    await field(page, 'profile_last_name').locator(TEXT_INPUT).fill('Conti');
    const phone = field(page, 'profile_phone').locator(TEXT_INPUT);
    await phone.fill('12a');
    await phone.blur();
    await expect(errors).toHaveText([`(${text(demo, 'profile.phone_invalid')})`, termsError]);
    await phone.fill('+39 06 1234 5678');
    await phone.blur();
    await expect(errors).toHaveText([termsError]);

    // The terms action opens the dialog again; agreeing turns the toggle on and saves at once.
    await page
      .locator('page-profile ion-button.field-action', {
        hasText: text(demo, 'profile.terms_title'),
      })
      .click();
    await dialog(page).locator('ion-button.terms-agree').click();
    await expect(terms.locator('ion-toggle')).toHaveClass(/toggle-checked/);
    await expect(errors).toHaveCount(0);
    await expect
      .poll(
        async () =>
          (await requests(page, demo)).filter(
            (r) => r.method === 'PUT' && r.path === 'delegate/profile',
          ).length,
      )
      .toBe(2);

    // A photo from the file chooser is shown and uploaded as "delegate[photo]".
    await field(page, 'profile_photo')
      .locator('input[type=file]')
      .setInputFiles({
        name: 'me.png',
        mimeType: 'image/png',
        buffer: pngOf(8, 8, [63, 125, 216]),
      });
    await expect(field(page, 'profile_photo').locator('img')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
    await expect
      .poll(
        async () =>
          (
            (await (await page.request.get(`${demo.origin}/__test/profile`)).json()) as {
              uploads: unknown[];
            }
          ).uploads,
      )
      .toEqual([
        expect.objectContaining({
          delegateId: account.id,
          part: 'delegate[photo]',
          type: 'image/png',
        }),
      ]);

    await expect(done(page)).not.toHaveClass(/button-disabled/);
    await done(page).click();
    await expect(page.locator('page-tabs')).toBeVisible();

    const all = await requests(page, demo);
    const upload = all.find((r) => r.method === 'PUT' && r.path === 'delegate')!;
    expect(upload.query).toEqual({ Token: account.token });
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.headers['token']).toBeUndefined();
    const reload = all.findIndex(
      (r) => r.method === 'GET' && r.path === 'delegate' && all.indexOf(upload) < all.indexOf(r),
    );
    expect(reload).toBeGreaterThan(-1);

    const saves = all.filter((r) => r.method === 'PUT' && r.path === 'delegate/profile');
    expect(saves).toHaveLength(3);
    const sent = (saves[2].body as { delegate: { profile_fields: SentField[] } }).delegate
      .profile_fields;
    expect(sent.map((f) => f.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    const byName = Object.fromEntries(sent.map((f) => [f.name, f]));
    expect(byName['profile_first_name'].value).toBe('Chiara');
    expect(byName['profile_phone'].value).toBe('+39 06 1234 5678');
    expect(byName['profile_badge_number'].value).toMatch(/^B-/);
    expect(byName['profile_terms_and_conditions']).toMatchObject({ value: true, format: '^true$' });
    expect(
      (saves[0].body as { delegate: { profile_fields: SentField[] } }).delegate.profile_fields.at(
        -1,
      )!.value,
    ).toBe(false);
    // A browser has no push registration, so no device details are sent.
    expect(all.some((r) => r.path === 'delegate/sign_in')).toBe(false);

    // The server keeps what was saved, and the profile counts as visited.
    const served = (await (
      await page.request.get(`${demo.origin}/api/v5/delegate`, {
        headers: { Token: account.token, 'Content-Type': 'application/json' },
      })
    ).json()) as {
      profile_fields: Array<{ id: number; value: unknown }>;
    };
    expect(served.profile_fields.find((f) => f.id === 2)!.value).toBe('Chiara');
    expect(served.profile_fields.find((f) => f.id === 1)!.value).toMatch(/\/uploads\/photos\//);
    const visited = await page.evaluate(() =>
      (
        globalThis as unknown as { brenvikTest: { store: { get(k: string): Promise<unknown> } } }
      ).brenvikTest.store.get('profile_visited'),
    );
    expect(visited).toBe('"true"');
    expect(consoleErrors).toEqual([]);
  });

  test('a failed save stays on the form; the logout link asks, then leaves the event', async ({
    page,
    demo,
  }) => {
    const first = [...demo.context.state.accounts.values()][0];
    await restartOnProfile(page, demo, first.token);
    // After the first save the later flags apply: the newsletter choice is gone, the dietary needs appear.
    await expect(field(page, 'profile_newsletter')).toHaveCount(0);
    await expect(field(page, 'profile_dietary_needs')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);

    // The server refuses the save: the form stays, without a loading indicator.
    first.document['profile_fields'] = [];
    await done(page).click();
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await expect(page.locator('page-profile .profile-form')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);

    // Leaving asks first: staying keeps the form, confirming leaves.
    const question = page.locator('ion-alert');
    await page.locator('page-profile .logout-link').click();
    await expect(question.locator('.alert-title')).toHaveText('Leave the event?');
    await question.getByRole('button', { name: 'Stay' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.locator('page-profile .profile-form')).toBeVisible();
    await page.locator('page-profile .logout-link').click();
    await question.getByRole('button', { name: 'Leave event' }).click();
    await expect(page.locator('page-profile')).toHaveCount(0);
    await expect(page.locator('page-get-started, page-event-group')).toBeVisible();
  });
});
