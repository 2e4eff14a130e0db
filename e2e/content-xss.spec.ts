/*
 * Plants hostile markup in the demo server's event, opens the two screens that render it, and
 * checks that nothing ran and nothing dangerous is left in the DOM. Information pages receive the
 * payloads as HTML, biographies receive them as Markdown. Each test attaches its dialog and popup
 * recorders before signing in, inspects the rendered DOM, and only then taps what remains. Success
 * is judged from several signs together: the `__xss` marker, dialogs, new pages and the page's
 * address.
 */
import { Locator, Page } from '@playwright/test';
import { DemoServer, expect, startSignedIn, test } from './fixtures';
import { lateEventsHandled } from './xss-vectors';

// The sanitiser parses hostile markup in a document of its own before it drops the <base> element; the
// policy blocks that document's base address, which is the policy at work, not a fault.
test.use({ toleratedViolations: [/^base-uri blocked https:\/\/evil\.example\//] });

type Json = Record<string, unknown>;

/**
 * Hostile markup from the server, one family per row. Each payload, if it ever
 * ran, would record its name in `window.__xss` (or its parent's, from a frame).
 */
const HTML_PAYLOADS: ReadonlyArray<readonly [string, string]> = [
  ['script tag', `<script>window.__xss='script'</script>`],
  ['script with odd casing', `<ScRiPt>window.__xss='script-case'</sCrIpT>`],
  ['img onerror', `<img src="x" onerror="window.__xss='img-onerror'">`],
  ['body onload', `<body onload="window.__xss='body-onload'">`],
  ['div onclick', `<div class="clickme" onclick="window.__xss='div-onclick'">click me</div>`],
  [
    'details ontoggle',
    `<details open ontoggle="window.__xss='details'"><summary>s</summary></details>`,
  ],
  ['video source onerror', `<video><source onerror="window.__xss='source'"></video>`],
  ['javascript: link', `<a href="javascript:window.__xss='js'">js</a>`],
  ['javascript: with case', `<a href="JaVaScRiPt:window.__xss='js-case'">js-case</a>`],
  [
    'javascript: with entities',
    `<a href="&#106;&#97;vascript:window.__xss='js-entity'">js-entity</a>`,
  ],
  [
    'javascript: with leading blanks',
    `<a href=" &#x09; javascript:window.__xss='js-space'">js-space</a>`,
  ],
  ['javascript: with an inner tab', `<a href="java&#x09;script:window.__xss='js-tab'">js-tab</a>`],
  ['data: link', `<a href="data:text/html,<script>opener.__xss='data'</script>">data</a>`],
  [
    'data: link in capitals, base64',
    `<a href="DATA:text/html;base64,PHNjcmlwdD5vcGVuZXIuX194c3M9J2RhdGE2NCc8L3NjcmlwdD4=">data64</a>`,
  ],
  ['svg onload', `<svg onload="window.__xss='svg-onload'"><circle r="4"/></svg>`],
  ['svg script', `<svg><script>window.__xss='svg-script'</script></svg>`],
  [
    'svg link',
    `<svg><a xlink:href="javascript:window.__xss='svg-a'"><text y="10">svg-a</text></a></svg>`,
  ],
  [
    'mathml mutation',
    `<math><mtext><table><mglyph><style><img src=x onerror="window.__xss='math'">`,
  ],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.__xss='srcdoc'</script>"></iframe>`],
  ['iframe javascript:', `<iframe src="javascript:parent.__xss='iframe'"></iframe>`],
  ['object data', `<object data="javascript:window.__xss='object'"></object>`],
  ['embed src', `<embed src="javascript:window.__xss='embed'">`],
  [
    'form action',
    `<form action="javascript:window.__xss='form'"><button class="formbutton">go</button></form>`,
  ],
  [
    'button formaction',
    `<button class="formbutton" formaction="javascript:window.__xss='formaction'">go</button>`,
  ],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:window.__xss='meta'">`],
  ['base href', `<base href="javascript:window.__xss='base'//"><a href="relative">relative</a>`],
  ['style import', `<style>@import 'javascript:window.__xss="style"';</style>`],
  ['template content', `<template><img src=x onerror="window.__xss='template'"></template>`],
  [
    'noscript mutation',
    `<noscript><p title="</noscript><img src=x onerror=window.__xss='noscript'>">`,
  ],
];

/** The same families as the biography's Markdown can carry them, raw HTML and Markdown links. */
const MARKDOWN_PAYLOADS: ReadonlyArray<readonly [string, string]> = [
  ...HTML_PAYLOADS,
  ['markdown javascript: link', `[md-js](javascript:window.__xss='md-js')`],
  ['markdown javascript: link with case', `[md-js-case](JAVASCRIPT:window.__xss='md-js-case')`],
  ['markdown autolink', `<javascript:window.__xss='md-autolink'>`],
  [
    'markdown data: link',
    `[md-data](data:text/html;base64,PHNjcmlwdD5vcGVuZXIuX194c3M9MTwvc2NyaXB0Pg==)`,
  ],
  ['markdown image onerror', `![x](x" onerror="window.__xss='md-img')`],
];

/** What must not survive in the rendered DOM. */
async function dangerousLeftovers(content: Locator): Promise<string[]> {
  // The scan runs inside the browser, where elements cannot be handed back, so each finding is
  // described as a string. An empty list means a pass, and a failure shows what was left.
  return content.evaluate((root) => {
    const found: string[] = [];
    // These elements are reported whatever their attributes, so even an empty `form` or `svg`
    // counts as a leftover.
    const tags =
      'script,iframe,frame,object,embed,form,meta,base,link,style,svg,math,template,noscript';
    for (const element of Array.from(root.querySelectorAll(tags)))
      found.push(`<${element.localName}>`);
    for (const element of Array.from(root.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        // Browsers skip tabs and line breaks inside a URL scheme and ignore its case, so the value
        // is reduced in the same spirit before matching. A value of "JaVa", a tab and "Script:x"
        // becomes "javascript:x". Entities need no handling, because the HTML parser has already
        // decoded them.
        const value = attribute.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
        if (attribute.name.startsWith('on')) found.push(`${element.localName}[${attribute.name}]`);
        // These attributes are reported by name alone, even when their value looks harmless.
        if (['srcdoc', 'formaction', 'action'].includes(attribute.name))
          found.push(`${element.localName}[${attribute.name}]`);
        // The check covers every attribute, not just `href` and `src`. The one exception is an
        // inline picture: data:image/png on an `img` passes, while the same value on a link is
        // reported.
        if (
          /^(javascript|data|vbscript):/.test(value) &&
          !(element.localName === 'img' && value.startsWith('data:image/'))
        )
          found.push(`${element.localName}[${attribute.name}=${attribute.value}]`);
      }
    }
    return found;
  });
}

/** Taps everything that could act: links, buttons and the marked elements. */
async function tapEverything(page: Page, content: Locator): Promise<void> {
  // `.clickme` is the class on the payload with a click handler on a plain `div`, which the
  // element names in this selector would not reach.
  const targets = content.locator('a, button, .clickme, summary');
  // The count is taken once, while `nth(i)` looks the element up again on each pass. The indexes
  // therefore hold only as long as a tap does not add or remove targets.
  const count = await targets.count();
  for (let i = 0; i < count; i++) {
    // `boundingBox` gives null for an element that is not visible. `force` skips the checks for
    // whether the element can be clicked, so one covered by another payload does not stall the
    // loop.
    const target = targets.nth(i);
    // A pointer tap where the element takes room on screen; the bare click event elsewhere.
    if (await target.boundingBox()) await target.click({ force: true });
    else await target.dispatchEvent('click');
  }
  // Callers read the recorders as soon as this function returns, so handlers set off by the last
  // tap need their chance before that.
  await lateEventsHandled(page, content);
}

/**
 * The returned array keeps filling after the call, so a test must call this before it loads any
 * hostile content and read the array at the end. Each dialog is dismissed because an open one
 * would block the page, and with a listener attached Playwright no longer closes it by itself.
 */
function withDialogsRecorded(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/**
 * Undefined means that no payload wrote its marker. Otherwise the value names the family that ran
 * last, which makes a failure easy to trace.
 */
async function xssRan(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);
}

/**
 * Returns the server's own array, so the `unshift` and the changed biography below reach the app
 * without a request. The cast does no check: an unknown name gives undefined.
 */
function section(demo: DemoServer, name: string): Json[] {
  return demo.context.state.event[name] as Json[];
}

test.describe('hostile markup runs nothing and leaves nothing dangerous', () => {
  test('on an information page', async ({ page, demo, context }) => {
    const dialogs = withDialogsRecorded(page);
    const popups: string[] = [];
    // The listener is on the context, so it also sees pages opened by a link or script. The test's
    // own page already exists and is not recorded.
    context.on('page', (popup) => popups.push(popup.url()));
    // Placed first so that `first()` below opens it. The marker paragraph proves that the content
    // was rendered; without it, a screen that dropped everything would pass as well.
    section(demo, 'info_entries').unshift({
      title: 'Hostile page',
      content:
        `<p class="marker">Safe text stays.</p>` +
        HTML_PAYLOADS.map(([, html]) => `<div>${html}</div>`).join(''),
    });
    await startSignedIn(page, demo);
    const start = page.url();
    await page.locator('page-program .entry-info').first().click();
    const content = page.locator('page-info .info-content');
    await expect(content.locator('.marker')).toHaveText('Safe text stays.');
    await lateEventsHandled(page, content);

    // The DOM is examined before the taps, so the result reflects the rendered markup and not
    // changes caused by clicking.
    expect(await dangerousLeftovers(content)).toEqual([]);
    await tapEverything(page, content);
    expect(await xssRan(page)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(popups).toEqual([]);
    // Loading another document would replace `window` and erase `__xss` with it, so the unchanged
    // address backs up the marker check.
    expect(page.url()).toBe(start);
    await expect(page.locator('page-info')).toBeVisible();
  });

  test('in a speaker biography', async ({ page, demo, context }) => {
    const dialogs = withDialogsRecorded(page);
    const popups: string[] = [];
    context.on('page', (popup) => popups.push(popup.url()));
    const speaker = section(demo, 'speakers')[0];
    // Blank lines make each payload a paragraph of its own, so one cannot simply run on into the
    // next. The leading name, as in "script tag: <script>…", puts the HTML in the middle of a
    // line, where Markdown treats it as inline HTML.
    speaker['bio'] =
      `**Safe text stays.**\n\n` +
      MARKDOWN_PAYLOADS.map(([name, payload]) => `${name}: ${payload}`).join('\n\n');
    await startSignedIn(page, demo);
    const start = page.url();
    await page.locator('page-program .entry-speakers').click();
    await page.locator('page-speakers .speaker-row').first().click();
    const content = page.locator('page-speaker .speaker-bio');
    // The marker is written in Markdown bold, so finding it in a `strong` element shows that the
    // biography was converted and not just printed as text.
    await expect(content.locator('strong').first()).toHaveText('Safe text stays.');
    await lateEventsHandled(page, content);

    expect(await dangerousLeftovers(content)).toEqual([]);
    await tapEverything(page, content);
    expect(await xssRan(page)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(popups).toEqual([]);
    expect(page.url()).toBe(start);
    await expect(page.locator('page-speaker')).toBeVisible();
  });
});
