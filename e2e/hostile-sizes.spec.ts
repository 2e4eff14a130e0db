/*
 * Four tests overfill one list each in the demo server's in-memory data, sign in, and check that
 * the app renders a fixed number of entries together with a note. The data is replaced before
 * startSignedIn so that the app already finds the long list when it loads. Every test gets its own
 * server from the demo fixture, so the entries are changed in place and not restored. Feed, poll
 * and conversation texts carry a running number, which lets the assertions tell which end of the
 * list was kept.
 */
import { expect, startSignedIn, test } from './fixtures';

// Lists far longer than any event needs: each screen shows a bounded part, says so, and is never blank.

type Json = Record<string, unknown>;

/**
 * Counts back from the moment of the call, at 60 000 milliseconds a minute, and gives a UTC
 * string.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

test('a feed of 5 000 items shows the newest and says it is shortened', async ({ page, demo }) => {
  const document = [...demo.context.state.accounts.values()][0].document;
  // Polls take rows in the same feed, so they are emptied to leave the announcements alone in the
  // count of 50.
  document['polls'] = [];
  // Age grows with the index: "Announcement 1" is one minute old, "Announcement 5000" about three
  // and a half days. The ids rise the opposite way, so a feed ordered by highest id would fail the
  // check on the first title.
  document['notifications'] = Array.from({ length: 5_000 }, (_, i) => ({
    id: 50_000 + i,
    content: `Announcement ${i + 1}`,
    updated_at: minutesAgo(i + 1),
    seen: true,
  }));
  await startSignedIn(page, demo);
  await page.locator('page-tabs ion-tab-button', { hasText: /activity/i }).click();
  const feed = page.locator('page-activity');
  await expect(feed.locator('.activity-title').first()).toHaveText('Announcement 1');
  await expect(feed.locator('.list-bound-note')).toHaveText('Only the newest 50 items are shown.');
  await expect(feed.locator('.activity-row')).toHaveCount(50);
});

test('a poll with 10 000 options shows the first ones and says so', async ({ page, demo }) => {
  const document = [...demo.context.state.accounts.values()][0].document;
  const ids = Array.from({ length: 10_000 }, (_, i) => 90_000 + i);
  // Poll 702 has to exist in the first account's sample document; without it the next line throws.
  const poll = (document['polls'] as Json[]).find((p) => p['id'] === 702)!;
  poll['options'] = ids;
  // The poll refers to its options by id, so both lists are built from the same ids, 90000 to
  // 99999.
  document['poll_options'] = ids.map((id, i) => ({ id, option: `Option ${i + 1}`, position: i }));
  await startSignedIn(page, demo);
  await page.locator('page-tabs ion-tab-button', { hasText: /activity/i }).click();
  await page
    .locator('page-activity .activity-row', { hasText: 'Which topics would you like next year?' })
    .click();
  const screen = page.locator('page-poll');
  await expect(screen.locator('.option-text').first()).toHaveText('Option 1');
  await expect(screen.locator('.option-text')).toHaveCount(100);
  await expect(screen.locator('.list-bound-note')).toBeVisible();
});

test('a survey of 500 questions shows its beginning and says so', async ({ page, demo }) => {
  const survey = demo.context.state.event['survey'] as Json;
  const set = (survey['question_sets'] as Json[])[0];
  // The first sample question supplies the fields that are not overridden below, so the sample set
  // must hold at least one.
  const template = (set['survey_questions'] as Json[])[0];
  // Ten option ids are reserved per question, which keeps them unique: question index 499 has id
  // 80499 and its options are 804990 to 804992.
  set['survey_questions'] = Array.from({ length: 500 }, (_, q) => ({
    ...template,
    id: 80_000 + q,
    question: `Question ${q + 1}`,
    required: false,
    survey_options: [0, 1, 2].map((o) => ({
      id: 800_000 + q * 10 + o,
      option: `Answer ${o + 1}`,
      is_other: false,
      survey_question_id: 80_000 + q,
    })),
  }));
  await startSignedIn(page, demo);
  await page.locator('page-tabs ion-tab-button', { hasText: /survey|tell us/i }).click();
  const screen = page.locator('page-survey');
  await expect(screen.locator('.question-header').first()).toContainText('Question 1');
  await expect(screen.locator('.question-header')).toHaveCount(100);
  await expect(screen.locator('.list-bound-note')).toBeVisible();
  await expect(screen.locator('.survey-submit')).toBeVisible();
});

test('a list of 2 000 conversations shows the most recent, says so, and the search finds the rest', async ({
  page,
  demo,
}) => {
  const all = demo.context.state.sample.discussions as Json[];
  const me = [...demo.context.state.accounts.values()][0].id;
  // Conversation 1 is an hour old and each later one a minute older, so "Conversation 1999" (index
  // 1998) lies 2 058 minutes back, far outside the newest 50.
  const at = (i: number) => new Date(Date.now() - (i + 60) * 60_000).toISOString();
  // The entries are pushed into the array the server state holds. The other members cycle through
  // the 30 ids after the signed-in delegate's: index 0 and index 30 both give me + 1.
  all.push(
    ...Array.from({ length: 2_000 }, (_, i) => ({
      id: 20_000 + i,
      name: `Conversation ${i + 1}`,
      delegates: [{ id: me }, { id: me + 1 + (i % 30) }],
      messages: [
        {
          id: 200_000 + i,
          discussion_id: 20_000 + i,
          delegate_id: me + 1 + (i % 30),
          text: 'Hello',
          created_at: at(i),
          updated_at: at(i),
        },
      ],
    })),
  );
  await startSignedIn(page, demo);
  await page.locator('page-tabs ion-tab-button', { hasText: /meet delegates/i }).click();
  await page.locator('page-networking ion-segment-button.segment-discussions').click();
  const screen = page.locator('page-networking');
  await expect(screen.locator('.discussion-card')).toHaveCount(50);
  await expect(screen.locator('.list-bound-note')).toBeVisible();
  await screen.locator('.discussion-search input').fill('Conversation 1999');
  // Names end at 2000, so the search text matches exactly one. The single result fits the bound,
  // and the note has to go.
  await expect(screen.locator('.discussion-name')).toHaveText(['Conversation 1999']);
  await expect(screen.locator('.list-bound-note')).toHaveCount(0);
});
