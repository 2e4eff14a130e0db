/*
 * Checks that the feed, poll and survey builders cut overlong lists to their exported bounds and
 * say so through `shortened`. Each helper generates a delegate-like document of a requested size,
 * which goes straight into the builder without any screen. The cases sit around the bound: exactly
 * at it nothing is reported as shortened, one more item is enough to set the flag.
 */
import { describe, expect, it } from 'vitest';
import { activityFeed, MAX_FEED_ROWS } from './activity-feed';
import { MAX_POLL_OPTIONS, pollViewOf } from './poll-form';
import { buildSurveyModel, MAX_QUESTION_OPTIONS, MAX_SURVEY_QUESTIONS } from './survey-form';

/**
 * Counts back from 12:00 UTC on 1 June 2026, as months start at 0: 90 minutes ago gives 10:30 UTC.
 */
const minutesAgo = (m: number) => new Date(Date.UTC(2026, 5, 1, 12) - m * 60_000).toISOString();

/**
 * Each item is one minute older than the one before, so "Notice 1" is the newest and must survive
 * the cut.
 */
function feedOf(count: number) {
  return {
    notifications: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      content: `Notice ${i + 1}`,
      updated_at: minutesAgo(i),
    })),
  };
}

/**
 * The same ids serve the poll's own list and the option records; position equals id, so "Option 1"
 * comes first.
 */
function pollOf(count: number) {
  const ids = Array.from({ length: count }, (_, i) => i + 1);
  return {
    polls: [{ id: 7, question: 'Q', question_type: 'multiple', options: ids }],
    poll_options: ids.map((id) => ({ id, option: `Option ${id}`, position: id })),
  };
}

/**
 * Option ids stay distinct across questions while a question has fewer than 1000 options: the
 * second option of question 1 gets 1001.
 */
function surveyOf(questions: number, options = 2) {
  return {
    survey: {
      question_sets: [
        {
          id: 1,
          hidden: false,
          survey_questions: Array.from({ length: questions }, (_, q) => ({
            id: q + 1,
            question: `Question ${q + 1}`,
            question_type_id: 1,
            survey_options: Array.from({ length: options }, (_, o) => ({
              id: (q + 1) * 1000 + o,
              option: `Answer ${o + 1}`,
            })),
          })),
        },
      ],
    },
  };
}

describe('lists longer than a screen shows', () => {
  it.each([
    [MAX_FEED_ROWS, MAX_FEED_ROWS, false],
    [MAX_FEED_ROWS + 1, MAX_FEED_ROWS, true],
    [5_000, MAX_FEED_ROWS, true],
  ])('a feed of %i items shows %i rows, the newest, shortened: %s', (items, rows, shortened) => {
    const feed = activityFeed(feedOf(items));
    expect(feed.rows).toHaveLength(rows);
    expect(feed.rows[0].title).toBe('Notice 1');
    expect(feed.shortened).toBe(shortened);
  });

  it.each([
    [MAX_POLL_OPTIONS, false],
    [MAX_POLL_OPTIONS + 1, true],
    [10_000, true],
  ])('a poll of %i options shows at most the bound, shortened: %s', (count, shortened) => {
    const view = pollViewOf(pollOf(count), 7)!;
    expect(view.options).toHaveLength(Math.min(count, MAX_POLL_OPTIONS));
    expect(view.options[0].text).toBe('Option 1');
    expect(view.shortened).toBe(shortened);
  });

  it.each([
    ['as many questions as it shows', MAX_SURVEY_QUESTIONS, 2, false],
    ['one question more', MAX_SURVEY_QUESTIONS + 1, 2, true],
    ['500 questions', 500, 2, true],
    ['a question with too many options', 3, MAX_QUESTION_OPTIONS + 1, true],
  ])('a survey with %s says it is shortened: %s', (_case, questions, options, shortened) => {
    // In the last case three questions remain three; the overlong option list alone sets the flag.
    const model = buildSurveyModel(surveyOf(questions, options))!;
    expect(model.surveyQuestions).toHaveLength(Math.min(questions, MAX_SURVEY_QUESTIONS));
    expect(model.shortened).toBe(shortened);
  });
});
