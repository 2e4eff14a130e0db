import { Page } from '@playwright/test';
import { discussionList, publishDiscussions } from '../demo-server/routes/discussions';
import { DemoServer, expect, startSignedIn, test } from './fixtures';

type Json = Record<string, unknown>;

/**
 * A value that is not an array gives an empty list, so a missing key in the state surfaces as a
 * failed expectation and not as a type error. The cast does not check the elements.
 */
const records = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);
const networking = (page: Page) => page.locator('page-networking');
const discussionPage = (page: Page) => page.locator('page-discussion');
const delegateNames = (page: Page) => networking(page).locator('.delegate-name');
const bubbleTexts = (page: Page) => discussionPage(page).locator('.bubble');

function directory(demo: DemoServer): Json[] {
  return records(demo.context.state.event['delegates']);
}

/**
 * Accounts are picked by their place in the Map's insertion order, so reordering them changes who
 * each index means. The tests take index 0 as the signed-in delegate. An index past the end gives
 * undefined, although the return type does not say so.
 */
function account(demo: DemoServer, index: number) {
  return [...demo.context.state.accounts.values()][index];
}

/**
 * Throws for an unknown id, so a changed sample fails with that id in the message and not later on
 * an undefined field.
 */
function discussion(demo: DemoServer, id: number): Json {
  const found = records(demo.context.state.sample.discussions).find((d) => d['id'] === id);
  if (!found) throw new Error(`no discussion ${id}`);
  return found;
}

/** The requests the stand-in server received, by method and path. */
function received(demo: DemoServer, method: string, path: string | RegExp) {
  // Gives a new array on each call, a snapshot of the log so far; to wait for a request, call it
  // again inside expect.poll. A string must equal the whole path, so 'discussions' does not match
  // 'discussions/801', while a pattern matches anywhere unless it is anchored.
  return demo.context.state.requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
}

async function openNetworking(page: Page, demo: DemoServer): Promise<void> {
  await startSignedIn(page, demo);
  await page.locator('ion-tab-button', { hasText: 'Meet delegates' }).click();
  // Waits for the first name so that callers can search or count at once without meeting a
  // directory that is still loading.
  await expect(delegateNames(page).first()).toBeVisible();
}

async function searchDelegates(page: Page, term: string): Promise<void> {
  await networking(page).locator('.delegate-search input').fill(term);
}

async function openConversations(page: Page): Promise<void> {
  await networking(page).locator('ion-segment-button.segment-discussions').click();
  // The first card must be on screen before callers read the list with calls that do not retry,
  // such as allTextContents.
  await expect(networking(page).locator('.discussion-card').first()).toBeVisible();
}

test.describe('delegate directory', () => {
  test('search narrows the directory to public delegates and cancel brings everyone back', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await openNetworking(page, demo);
    const eva = directory(demo).find(
      (d) => d['last_name'] === 'Sund' && d['first_name'] === 'Eva',
    )!;
    // Checks the premise of the second search below: finding nobody under this name shows that
    // private delegates are hidden only if the delegate exists and is not public.
    expect(eva['is_public']).toBe(false);

    // Every public delegate whose name, job title or organisation holds the term: letters ascending, later last names first within one.
    const term = String(eva['organization']).slice(0, 6).toLowerCase();
    // filter makes a new array, so the sort at its end does not reorder the server's own
    // directory.
    const expected = directory(demo)
      .filter(
        (d) =>
          d['is_public'] === true &&
          ['name', 'jobtitle', 'organization'].some((f) =>
            String(d[f] ?? '')
              .toLowerCase()
              .includes(term),
          ),
      )
      .sort((a, b) => {
        // Compares the first letters ascending, then the whole last names descending: Bakke, Aas,
        // Berg becomes Aas, Berg, Bakke. Each last name needs at least one character, because x[0]
        // of an empty string is undefined and toUpperCase would throw.
        const [x, y] = [String(a['last_name']), String(b['last_name'])];
        return (
          x[0].toUpperCase().localeCompare(y[0].toUpperCase(), 'en') || (x < y ? 1 : x > y ? -1 : 0)
        );
      });
    // With no match expected, the comparison with the page would say nothing about the filter or
    // the order.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(8);
    await searchDelegates(page, term);
    // Given an array, toHaveText checks the number and the order of the names as well as each
    // text, and retries until the list has been narrowed.
    await expect(delegateNames(page)).toHaveText(expected.map((d) => String(d['name'])));

    await searchDelegates(page, 'Eva Sund');
    await expect(delegateNames(page)).toHaveCount(0);
    await expect(networking(page).locator('.no-delegates')).toHaveText('No delegates found.');

    await networking(page).locator('.delegate-search input').fill('');
    // The list was empty just before, so a visible first name shows that the cleared search has
    // taken effect. The count in the next step is read once, without retrying, and needs this
    // wait.
    await expect(delegateNames(page).first()).toBeVisible();
    expect(await delegateNames(page).count()).toBeGreaterThan(expected.length);
    expect(consoleErrors).toEqual([]);
  });

  test('a delegate opens and a conversation with them starts and is listed', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await openNetworking(page, demo);
    const chiara = account(demo, 2);
    await searchDelegates(page, 'Chiara');
    // The click needs exactly one match, so the name is filtered here too and does not rely on the
    // search alone having narrowed the list.
    await delegateNames(page).filter({ hasText: 'Chiara Conti' }).click();

    const profile = page.locator('page-delegate');
    await expect(profile.locator('.delegate-name')).toHaveText('Chiara Conti');
    await profile.locator('.send-message').click();

    await expect(discussionPage(page).locator('ion-title')).toHaveText('Chiara Conti');
    // The log is read once here, so this has to stay after the wait for the chat's title. The
    // chosen delegate comes before the signed-in one in delegate_ids, and toEqual fails on any
    // other order.
    const [created] = received(demo, 'POST', 'discussions');
    expect(created.body).toEqual({
      title: 'Chiara Conti',
      delegate_ids: [chiara.id, account(demo, 0).id],
    });

    await discussionPage(page).locator('.message-input textarea').fill('Nice to meet you, Chiara!');
    await discussionPage(page).locator('.message-input textarea').press('Enter');
    // A list of one text also requires exactly one bubble, so a message drawn twice would fail.
    await expect(bubbleTexts(page)).toHaveText(['Nice to meet you, Chiara!']);

    // Back leads to the directory, past the profile.
    await discussionPage(page).locator('.discussion-back').click();
    await expect(networking(page)).toBeVisible();
    // Ionic keeps the pages lower in its stack in the DOM and merely hides them, so a count of
    // zero shows that the profile has left the stack.
    await expect(page.locator('page-delegate')).toHaveCount(0);
    await openConversations(page);
    // Looking at the first card also checks that the conversation just written in stands at the
    // top of the list.
    await expect(
      networking(page).locator('.discussion-card').first().locator('.discussion-last-message'),
    ).toHaveText('Nice to meet you, Chiara!');

    // The profile's button asks again; the server answers with the same conversation.
    await networking(page).locator('ion-segment-button.segment-delegates').click();
    await delegateNames(page).filter({ hasText: 'Chiara Conti' }).click();
    await page.locator('page-delegate .send-message').click();
    // A second, newly created conversation would be empty; the earlier message shows that the
    // existing one was opened.
    await expect(bubbleTexts(page)).toHaveText(['Nice to meet you, Chiara!']);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('chat', () => {
  test('shows the messages, sends one that appears once, takes another member’s within one poll and marks it read', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const ada = account(demo, 0);
    const dmitri = account(demo, 3);
    const oneToOne = discussion(demo, 801);
    // Has to come before the app starts, so that the app's timers are created on the controlled
    // clock. That clock keeps running by itself until runFor moves it on.
    await page.clock.install();
    await openNetworking(page, demo);
    await openConversations(page);

    await networking(page).locator('.discussion-card[data-discussion-id="801"]').click();
    // Bubbles are expected only for messages with a positive numeric delegate_id; the rest are
    // left out of the count. The filter copies the list, so shown.length stays the starting count
    // when messages are added later.
    const shown = records(oneToOne['messages']).filter(
      (m) => typeof m['delegate_id'] === 'number' && (m['delegate_id'] as number) > 0,
    );
    await expect(bubbleTexts(page)).toHaveCount(shown.length);
    const own = records(oneToOne['messages']).filter((m) => m['delegate_id'] === ada.id).length;
    await expect(discussionPage(page).locator('.bubble-right')).toHaveCount(own);

    // Taken over all messages, including those without a bubble, because the read mark is expected
    // for the highest id in the conversation.
    const newest = Math.max(...records(oneToOne['messages']).map((m) => m['id'] as number));
    // Marking as read is a request of its own that may arrive after the bubbles are drawn, hence
    // the polling of the log.
    await expect
      .poll(() => received(demo, 'PUT', `discussions/801/messages/${newest}/read`).length)
      .toBeGreaterThan(0);

    const input = discussionPage(page).locator('.message-input textarea');
    await input.fill('See you at **the keynote**');
    await input.press('Enter');
    // The asterisks are gone from the text because the message is rendered as Markdown; the next
    // check finds the strong element they became.
    await expect(bubbleTexts(page).last()).toHaveText('See you at the keynote');
    await expect(bubbleTexts(page).last().locator('strong')).toHaveText('the keynote');
    await expect(input).toHaveValue('');

    // Another member writes on the server: it shows within one 5 s poll, once, and is marked read.
    const before = received(demo, 'GET', 'discussions/801').length;
    // Posted by the test and not by the page, so the app can learn of this message only from the
    // server.
    const reply = await page.request.post(`${demo.origin}/__test/discussions/801/messages`, {
      data: { delegate_id: dmitri.id, text: 'Great, front row!' },
    });
    const added = (await reply.json()) as Json;
    // The app's clock moves one poll interval on at once, whatever the load of the machine.
    await page.clock.runFor(5_000);
    await expect(bubbleTexts(page).last()).toHaveText('Great, front row!');
    // The delegate was reading the end, so the new message scrolls into view.
    await expect(bubbleTexts(page).last()).toBeInViewport();
    // Leaves room for one poll from the jump of five seconds and one from the clock running by
    // itself in the meantime. More would mean the chat polls too often.
    expect(received(demo, 'GET', 'discussions/801').length - before).toBeLessThanOrEqual(2);
    await expect
      .poll(() => received(demo, 'PUT', `discussions/801/messages/${added['id']}/read`).length)
      .toBeGreaterThan(0);
    // The sent message also comes back from the server with the poll; it must be merged with the
    // bubble already shown and not added again.
    await expect(bubbleTexts(page).filter({ hasText: 'See you at the keynote' })).toHaveCount(1);
    // The two extra bubbles are the message sent above and the reply: with 10 at the start, 12 are
    // expected.
    await expect(bubbleTexts(page)).toHaveCount(shown.length + 2);

    // Leaving stops the polling.
    await discussionPage(page).locator('.discussion-back').click();
    await expect(networking(page)).toBeVisible();
    // Counted after the directory is back on screen, so that polls made while the chat was still
    // open belong to the starting count.
    const polls = received(demo, 'GET', 'discussions/801').length;
    const directoryPolls = received(demo, 'GET', 'delegate').length;
    // Four chat poll intervals and one of the directory pass; the directory's poll arriving shows
    // the timers of that time have run and their requests have reached the server.
    await page.clock.runFor(20_000);
    await expect
      .poll(() => received(demo, 'GET', 'delegate').length)
      .toBeGreaterThan(directoryPolls);
    expect(received(demo, 'GET', 'discussions/801').length).toBe(polls);
    expect(consoleErrors).toEqual([]);
  });

  test('a long conversation opens at its newest; scrolling up brings earlier messages and keeps the one read in place', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const [ada, other] = [account(demo, 0), account(demo, 1)];
    const id = 990_001;
    const count = 300;
    const now = Date.now();
    // Message k is (300 - k) minutes old, so ids and times rise together: k = 0 has id 990001000
    // and is 300 minutes old, k = 299 has id 990001299 and is one minute old. Every third message
    // is the signed-in delegate's own. The texts count from 1, one ahead of k.
    const messages = Array.from({ length: count }, (_, k) => {
      // Drops the fraction of a second, so that 10:15:00.123Z becomes 10:15:00Z.
      const stamp = new Date(now - (count - k) * 60_000).toISOString().replace(/\.\d+Z$/, 'Z');
      return {
        id: id * 1000 + k,
        discussion_id: id,
        delegate_id: k % 3 === 0 ? ada.id : other.id,
        text: `Message ${k + 1}`,
        created_at: stamp,
        updated_at: stamp,
      };
    });
    const newest = messages[count - 1].id;
    // Has to happen before sign-in, so that the conversation is in the first list the app loads.
    // Both members have read up to the newest message, so nothing in it is unread.
    discussionList(demo.context.state).unshift({
      id,
      name: 'A long conversation',
      delegates: [
        { id: ada.id, last_read_message_id: newest },
        { id: other.id, last_read_message_id: newest },
      ],
      messages,
    });
    publishDiscussions(demo.context.state);
    await openNetworking(page, demo);
    await openConversations(page);
    await networking(page).locator(`.discussion-card[data-discussion-id="${id}"]`).click();

    // The argument is the number in the text, not the array index. Without the anchors, "Message
    // 25" would also match "Message 250" to "Message 259".
    const bubble = (k: number) =>
      bubbleTexts(page).filter({ hasText: new RegExp(`^\\s*Message ${k}\\s*$`) });
    await expect(bubble(count)).toBeInViewport();
    await expect(bubbleTexts(page)).toHaveCount(50);
    // The first fifty shown are the newest, numbers 251 to 300, so 300 - 49 = 251 is the earliest
    // of them.
    await expect(bubble(count - 49)).toBeAttached();

    // At the top of what is shown, the earlier messages come in above the one read, which stays put.
    const top = await discussionPage(page)
      .locator('ion-content')
      .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        // ion-content scrolls an inner element of its own, so setting scrollTop on the component
        // itself would move nothing.
        const scroller = await content.getScrollElement();
        scroller.scrollTop = 0;
        // The first bubble is message 251 at this point. Its position is read right after the
        // scroll in the same task, before the scroll event can bring in earlier messages above it.
        return content.querySelector('.bubble')!.getBoundingClientRect().top;
      });
    // The next fifty are numbers 201 to 250, and 300 - 99 = 201 is the earliest. The count of 100
    // below shows that one scroll to the top brings in one batch and not several.
    await expect(bubble(count - 99)).toBeAttached();
    await expect(bubbleTexts(page)).toHaveCount(100);
    const kept = await bubble(count - 49).evaluate(
      (element) => element.getBoundingClientRect().top,
    );
    // Less than two pixels leaves room for rounding. If the scroll position were not corrected,
    // message 251 would have moved down by the height of fifty bubbles.
    expect(Math.abs(kept - top)).toBeLessThan(2);
    expect(consoleErrors).toEqual([]);
  });

  test('a message can neither run script nor carry a javascript: link', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const dmitri = account(demo, 3);
    // Posted before sign-in, so the message is already there when the chat opens and is its last
    // bubble.
    await page.request.post(`${demo.origin}/__test/discussions/801/messages`, {
      data: {
        delegate_id: dmitri.id,
        text: '[slides](javascript:alert(1)) <img src=x onerror="window.__owned=1"> <script>window.__owned=2</script> [site](https://example.org)',
      },
    });
    await openNetworking(page, demo);
    await openConversations(page);
    await networking(page).locator('.discussion-card[data-discussion-id="801"]').click();
    const last = bubbleTexts(page).last();
    // An ordinary link has to survive, so dropping all links would not pass this test. The slash
    // is optional because a browser or a URL parser may add it.
    await expect(last.locator('a', { hasText: 'site' })).toHaveAttribute(
      'href',
      /^https:\/\/example\.org\/?$/,
    );
    await expect(last).toContainText('slides');
    // The i flag ignores letter case in the attribute's value. The label "slides" is still
    // expected as text; only its target must be gone.
    await expect(last.locator('[href^="javascript" i]')).toHaveCount(0);
    await expect(last.locator('script, [onerror]')).toHaveCount(0);
    // Both the onerror handler and the script element would set this global, so undefined means
    // that neither has run.
    expect(await page.evaluate(() => (globalThis as { __owned?: number }).__owned)).toBeUndefined();
    expect(consoleErrors).toEqual([]);
  });

  // consoleErrors is not asked for here, because browsers report a reply such as the forced 500 as
  // a console error.
  test('a failed send keeps the text, frees the field and says so; a blank message is not sent', async ({
    page,
    demo,
  }) => {
    await openNetworking(page, demo);
    await openConversations(page);
    await networking(page).locator('.discussion-card').first().click();
    const input = discussionPage(page).locator('.message-input textarea');
    await expect(input).toBeEditable();

    // A blank message: nothing is sent (checked below, once a real send has reached the server).
    await input.fill('   ');
    await input.press('Enter');

    // Set up only after the blank message, so that one would still have reached the server and its
    // log. The failing POST is answered here and never gets to the log, while the chat's GET polls
    // on the same address go through.
    await page.route(/\/api\/v5\/discussions\/\d+$/, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, body: '{}' })
        : route.continue(),
    );
    await input.fill('This one fails');
    await input.press('Enter');
    await expect(page.locator('ion-toast')).toContainText('Your message was not sent');
    await expect(input).toBeEditable();
    await expect(input).toHaveValue('This one fails');
    // A message shown ahead of the server's answer would have to be gone again after the failure.
    await expect(bubbleTexts(page).filter({ hasText: 'This one fails' })).toHaveCount(0);

    await page.unroute(/\/api\/v5\/discussions\/\d+$/);
    // Sends the text that was kept, without typing it again, and by the button this time instead
    // of Enter.
    await discussionPage(page).locator('.send-button').click();
    await expect(bubbleTexts(page).last()).toHaveText('This one fails');
    await expect(input).toHaveValue('');
    // Sent before the resend, a blank message would have arrived first.
    expect(received(demo, 'POST', /^discussions\/\d+$/).map((r) => JSON.stringify(r.body))).toEqual(
      [expect.stringContaining('This one fails')],
    );
  });
});

test.describe('conversations', () => {
  test('the tab badge matches the unread counts of the list', async ({ page, demo }) => {
    const ada = account(demo, 0);
    await openNetworking(page, demo);
    const unread = (ada.document['delegate'] as Json)['unread'] as Json;
    // With a count of zero, the comparison of badge and list would not show that anything was
    // added up.
    expect(unread['chat_messages']).toBeGreaterThan(0);
    await expect(
      page.locator('ion-tab-button', { hasText: 'Meet delegates' }).locator('ion-badge'),
    ).toHaveText(String(unread['chat_messages']));
    await openConversations(page);
    const badges = await networking(page).locator('.discussion-unread').allTextContents();
    // Adds up the numbers on the cards, for example "2" and "1" to 3, and expects the total that
    // the server gives separately in the delegate's document.
    expect(badges.reduce((sum, text) => sum + Number(text), 0)).toBe(unread['chat_messages']);
  });

  test('a new group is created from the directory, opens, and is listed', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const bjorn = account(demo, 1);
    const chiara = account(demo, 2);
    await openNetworking(page, demo);
    await openConversations(page);
    await networking(page).locator('.new-group-button').click();

    const group = page.locator('page-discussion-group');
    const next = group.locator('.group-next');
    // The state is read from the class that Ionic puts on its button component.
    await expect(next).toHaveClass(/button-disabled/);
    // One's own card does not react.
    await group.locator('.group-search input').fill('Ada Lind');
    await expect(group.locator('.delegate-card.own')).toBeDisabled();
    await group.locator('.group-search input').fill('Chiara');
    await group.locator('.delegate-card', { hasText: 'Chiara Conti' }).click();
    await group.locator('.group-search input').fill('Haugen');
    await group.locator('.delegate-card', { hasText: 'Haugen' }).click();
    // The search shows only the second person now, hence one check mark. That the first choice
    // outlives the change of search term is seen below, where the request names both.
    await expect(group.locator('.delegate-check')).toHaveCount(1);
    await expect(next).not.toHaveClass(/button-disabled/);

    await next.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('New Discussion Group');
    // Clears the field so that the app has to make up the title itself.
    await alert.locator('input').fill('');
    await alert.locator('button', { hasText: 'Create' }).click();

    // Empty title: the first names in last-name order (Conti, Haugen).
    await expect(discussionPage(page).locator('ion-title')).toHaveText('Chiara, Bjørn');
    const [created] = received(demo, 'POST', 'discussions');
    expect(created.body).toEqual({
      title: 'Chiara, Bjørn',
      delegate_ids: [chiara.id, bjorn.id, account(demo, 0).id],
    });

    // Back goes to the tab shell, where the conversation is listed.
    await discussionPage(page).locator('.discussion-back').click();
    await expect(networking(page)).toBeVisible();
    // A count of one also rules out the new group being listed twice.
    await expect(
      networking(page).locator('.discussion-name', { hasText: 'Chiara, Bjørn' }),
    ).toHaveCount(1);
    await expect(
      networking(page).locator('.discussion-card', { hasText: 'Chiara, Bjørn' }),
    ).toContainText('Empty conversation');
    expect(consoleErrors).toEqual([]);
  });
});
