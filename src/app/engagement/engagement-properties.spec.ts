/*
 * Property tests that push generated delegate documents, event documents and chart replies through
 * the feed, poll, chart and survey readers, and check only the shape and bounds of what comes out.
 * The generators at module level serve the feed and poll tests, while the chart and survey tests
 * build their own. Each test mixes records laid out as its reader expects with values from
 * serverValue, so both nearly right and unrelated input is tried. A reader that throws fails its
 * property just as a broken expectation does.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isoTime,
  looseList,
  looseRecord,
  PROPERTY_RUNS,
  serverValue,
  smallId,
} from '../../testing/server-values';
import { ActivityAction, buildActivityRows, MAX_ROW_TITLE } from './activity-feed';
import { MAX_CHART_ENTRIES, parserFor } from './chart-parser';
import { MAX_POLL_OPTIONS, PollKind, pollViewOf } from './poll-form';
import {
  buildSurveyModel,
  MAX_QUESTION_OPTIONS,
  MAX_SURVEY_QUESTIONS,
  QuestionType,
} from './survey-form';

const text = fc.string({ maxLength: 40 });
const notification = looseRecord({
  id: smallId,
  content: text,
  updated_at: isoTime,
  seen: fc.boolean(),
});
/**
 * The type 'other' is no PollKind member, so the branch without a known kind is reached too. The
 * ids in options come from the same generator as the ids in poll_options, which lets a poll name
 * records that are present.
 */
const poll = looseRecord({
  id: smallId,
  question: text,
  question_type: fc.constantFrom('single', 'multiple', 'ratings', 'open', 'other'),
  options: fc.array(smallId, { maxLength: 6 }),
  private_answers: fc.boolean(),
  notification_id: smallId,
  updated_at: isoTime,
  seen: fc.boolean(),
});
/**
 * Positions are unrestricted integers, so negative and repeated ones occur and the sort in
 * pollViewOf has to cope with them.
 */
const delegateDocument = fc.oneof(
  looseRecord({
    notifications: looseList(notification),
    polls: looseList(poll),
    poll_options: looseList(looseRecord({ id: smallId, option: text, position: fc.integer() })),
    poll_answers: looseList(looseRecord({ id: smallId })),
  }),
  serverValue,
);

const isText = (value: unknown) => typeof value === 'string';

// Ten thousand runs each take a few seconds, more on a busy machine.
describe('engagement readers take whatever a server sends', { timeout: 120_000 }, () => {
  it('feed rows: a title text of bounded length, a known action and a known target', () => {
    const actions = new Set(Object.values(ActivityAction));
    fc.assert(
      fc.property(delegateDocument, (document) => {
        const rows = buildActivityRows(document);
        // The loop below would pass without a single check on an empty result, so the array itself
        // is asserted first.
        expect(Array.isArray(rows)).toBe(true);
        for (const row of rows) {
          // The text check stands before the length check because && stops there, and length is
          // then read only from a string.
          expect(isText(row.title) && row.title.length <= MAX_ROW_TITLE).toBe(true);
          expect(actions.has(row.action)).toBe(true);
          expect(typeof row.unread === 'boolean' && typeof row.answered === 'boolean').toBe(true);
          expect(['poll', 'notification']).toContain(row.target.screen);
        }
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });

  it('poll forms: a question text and at most the bounded number of option rows, each with a text and key', () => {
    // undefined belongs to the allowed kinds: pollViewOf gives it for a question_type it does not
    // recognise, and the form then shows no rows.
    const kinds = new Set<unknown>([...Object.values(PollKind), undefined]);
    fc.assert(
      fc.property(delegateDocument, fc.oneof(smallId, serverValue), (document, id) => {
        const view = pollViewOf(document, id);
        // No view is a valid outcome for an id that is not among the polls, so such a run passes
        // without further checks.
        if (view === undefined) return;
        expect(isText(view.question)).toBe(true);
        expect(kinds.has(view.kind)).toBe(true);
        // A generated poll names at most six ids, yet rows can outnumber them: pollViewOf keeps
        // each record whose id is wanted, so two records with id 3 give two rows.
        expect(view.options.length).toBeLessThanOrEqual(MAX_POLL_OPTIONS);
        for (const option of view.options)
          expect(isText(option.text) && isText(option.key)).toBe(true);
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });

  it('chart results: texts for every label, finite numbers, at most the bounded number of entries', () => {
    const entry = looseRecord({
      label: text,
      percentage: fc.string({ maxLength: 8 }),
      count: fc.integer(),
    });
    // Entries are offered in two layouts, directly under data and nested under datasets, besides
    // replies that follow neither.
    const result = fc.oneof(
      looseRecord({ title: text, subtitle: text, type: text, data: looseList(entry, 120) }),
      looseRecord({
        title: text,
        datasets: looseList(looseRecord({ data: looseList(entry, 120) })),
      }),
      serverValue,
    );
    fc.assert(
      fc.property(fc.constantFrom('bar', 'pie', 'list'), result, (type, reply) => {
        // The assertion operator relies on parserFor knowing all three drawn types; an undefined
        // parser would throw here and fail the property.
        const chart = parserFor(type)!.parse(reply);
        expect(isText(chart.title) && isText(chart.subtitle)).toBe(true);
        expect(chart.labels.every(isText)).toBe(true);
        expect(chart.labels.length).toBeLessThanOrEqual(MAX_CHART_ENTRIES);
        expect(chart.percentages.every(isText)).toBe(true);
        // Chart data can also hold entry objects, which are passed over here. NaN and Infinity are
        // of type number, so they do reach the check.
        for (const value of chart.data)
          if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });

  it('survey sets: bounded questions and options, each with its texts and a known kind', () => {
    const types = new Set<unknown>([...Object.values(QuestionType), undefined]);
    const option = looseRecord({
      id: smallId,
      option: text,
      is_other: fc.boolean(),
      position: fc.integer(),
    });
    const question = looseRecord({
      id: smallId,
      question: text,
      question_type: fc.constantFrom(
        'single',
        'multiple',
        'rating',
        'text',
        'talk_rating',
        'other',
      ),
      required: fc.boolean(),
      is_visible: fc.boolean(),
      survey_options: looseList(option),
    });
    const eventDocument = fc.oneof(
      looseRecord({
        survey: looseRecord({
          question_sets: looseList(
            looseRecord({ id: smallId, survey_questions: looseList(question) }),
          ),
        }),
      }),
      serverValue,
    );
    fc.assert(
      fc.property(eventDocument, (document) => {
        const model = buildSurveyModel(document);
        // A document that yields no survey model is accepted; the bounds apply only once there is
        // a model.
        if (model === undefined) return;
        expect(model.surveyQuestions.length).toBeLessThanOrEqual(MAX_SURVEY_QUESTIONS);
        for (const q of model.surveyQuestions) {
          expect(isText(q.question) && typeof q.required === 'boolean').toBe(true);
          expect(types.has(q.type)).toBe(true);
          expect(q.options.length).toBeLessThanOrEqual(MAX_QUESTION_OPTIONS);
          for (const o of q.options)
            expect(isText(o.option) && typeof o.is_other === 'boolean').toBe(true);
        }
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });
});
