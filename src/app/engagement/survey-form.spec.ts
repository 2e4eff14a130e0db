/*
 * Exercises the survey form functions on plain objects, with no Angular set-up. A small event
 * document is turned into a model, whose questions and options are then fed to the selecting,
 * rating, validating and body-building functions. These functions share one mutable answers
 * object, changed in place, so each test makes its own and the order of calls within a test
 * matters. The expectations read its maps and dirty sets directly, because that is where the
 * functions leave their results.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDelegateAnswers,
  buildSurveyModel,
  emptySurveyAnswers,
  isSelected,
  QuestionType,
  rateSurveyOption,
  rateTalk,
  selectRadio,
  setOptionText,
  surveyBody,
  SurveyQuestionView,
  toggleCheckbox,
  validateSurvey,
} from './survey-form';

/**
 * The text is derived from the id, so option(11) reads "o11"; `is_other` is false unless a caller
 * asks for it.
 */
const option = (id: number, is_other = false) => ({ id, option: `o${id}`, is_other });

/**
 * The first set covers question types 1, 2, 3, 4, 6 and 7, plus a question without options. The
 * next two sets differ from it in `hidden`: one has true, the other lacks the member. Extra sets
 * go last, so their questions end the built list.
 */
function eventDoc(extraSets: unknown[] = []) {
  return {
    survey: {
      question_sets: [
        {
          hidden: false,
          survey_questions: [
            {
              id: 1,
              question: 'single',
              question_type_id: 1,
              required: true,
              survey_options: [option(11), option(12)],
            },
            {
              id: 6,
              question: 'single other',
              question_type_id: 6,
              required: true,
              survey_options: [option(61), option(62, true)],
            },
            {
              id: 7,
              question: 'multi other',
              question_type_id: 7,
              survey_options: [option(71), option(72, true)],
            },
            {
              id: 2,
              question: 'multi',
              question_type_id: 2,
              survey_options: [option(21), option(22)],
            },
            { id: 3, question: 'open', question_type_id: 3, survey_options: [option(31)] },
            { id: 4, question: 'rating', question_type_id: 4, survey_options: [option(41)] },
            {
              id: 9,
              question: 'no options',
              question_type_id: 1,
              required: false,
              survey_options: [],
            },
          ],
        },
        {
          hidden: true,
          survey_questions: [{ id: 100, question_type_id: 1, survey_options: [option(1001)] }],
        },
        { survey_questions: [{ id: 101, question_type_id: 1, survey_options: [option(1011)] }] },
        ...extraSets,
      ],
    },
  };
}

/**
 * Builds a new model on each call, so a change to a question's `isValid` cannot reach another
 * test. The lookups `q` and `o` assert a match: an id absent from the fixture gives undefined and
 * fails where it is first used.
 */
function model() {
  const built = buildSurveyModel(eventDoc())!;
  const q = (id: number) => built.surveyQuestions.find((question) => question.id === id)!;
  const o = (id: number) => built.surveyOptions.find((each) => each.id === id)!;
  return { ...built, q, o };
}

describe('buildSurveyModel', () => {
  it('keeps only sets whose hidden is exactly false, options tagged with their question', () => {
    const { surveyQuestions, surveyOptions } = model();
    // The ids follow document order, not numeric order, so 6 and 7 come before 2. Question 9 stays
    // although it has no options.
    expect(surveyQuestions.map((q) => q.id)).toEqual([1, 6, 7, 2, 3, 4, 9]);
    expect(surveyQuestions.every((q) => q.isValid)).toBe(true);
    expect(surveyOptions.map((o) => [o.id, o.survey_question_id])).toContainEqual([62, 6]);
    // Option 1001 belongs to the set with `hidden` true and 1011 to the set without the member; a
    // check for mere falsiness would let 1011 in.
    expect(surveyOptions.some((o) => o.id === 1001 || o.id === 1011)).toBe(false);
  });

  it.each([
    { name: 'no survey', doc: {} },
    { name: 'question_sets not a list', doc: { survey: { question_sets: {} } } },
  ])('$name gives nothing', ({ doc }) => {
    expect(buildSurveyModel(doc)).toBeUndefined();
  });

  it('questions with unknown kinds or malformed options still build', () => {
    const built = buildSurveyModel(
      eventDoc([
        {
          hidden: false,
          survey_questions: [{ id: 50, question_type_id: 9, survey_options: 'x' }, 'junk'],
        },
      ]),
    )!;
    // Type 9 lies outside 1 to 7 and becomes undefined, and the text 'x' in place of a list gives
    // no options. That question 50 is last also shows that 'junk' added no question after it.
    expect(built.surveyQuestions.at(-1)).toMatchObject({ id: 50, type: undefined, options: [] });
  });
});

describe('answering', () => {
  it('choosing B after A of a single choice records A "0" and B "1"', () => {
    const { q, o } = model();
    const answers = emptySurveyAnswers();
    selectRadio(answers, q(1), o(11));
    selectRadio(answers, q(1), o(12));
    // The first call finds no recorded answers, so it writes just 11 as "1". The second resets 11
    // to "0" because it is now recorded, then sets 12 to "1".
    expect([...answers.survey_answers_attributes]).toEqual([
      [11, '0'],
      [12, '1'],
    ]);
    // Every option of the question is marked, chosen or not, so a later refresh cannot bring back
    // a saved choice beside the new one.
    expect([...answers.dirtyOptionIds]).toEqual([11, 12]);
  });

  // Each step is an action word followed by an option id. With 'box72' twice, the first tick finds
  // no answer and stores the empty text; the second sees that empty text as selected and stores
  // "0".
  it.each([
    {
      name: '"other" of a type-6 question starts empty',
      steps: ['radio62'],
      id: 62,
      value: '',
      selected: true,
    },
    {
      name: 'typing sets the other text',
      steps: ['radio62', 'type62'],
      id: 62,
      value: 'Nurse',
      selected: true,
    },
    {
      name: 'choosing a plain option unselects "other"',
      steps: ['radio62', 'radio61'],
      id: 62,
      value: '0',
      selected: false,
    },
    {
      name: 'ticking the type-7 "other" once',
      steps: ['box72'],
      id: 72,
      value: '',
      selected: true,
    },
    {
      name: 'ticking the type-7 "other" twice records "0"',
      steps: ['box72', 'box72'],
      id: 72,
      value: '0',
      selected: false,
    },
    {
      name: 'a plain box ticked twice',
      steps: ['box21', 'box21'],
      id: 21,
      value: '0',
      selected: false,
    },
    { name: 'a plain box ticked once', steps: ['box21'], id: 21, value: '1', selected: true },
  ])('$name', ({ steps, id, value, selected }) => {
    const { q, o } = model();
    const answers = emptySurveyAnswers();
    for (const step of steps) {
      const optionId = Number(step.replace(/\D/g, ''));
      // The question is found through the tag the model put on the option, so a row needs to name
      // just the option.
      const question = q(o(optionId).survey_question_id as number);
      if (step.startsWith('radio')) selectRadio(answers, question, o(optionId));
      if (step.startsWith('box')) toggleCheckbox(answers, question, o(optionId));
      if (step.startsWith('type')) setOptionText(answers, optionId, 'Nurse');
    }
    expect(answers.survey_answers_attributes.get(id)).toBe(value);
    // The question's type decides the outcome: an empty text counts as selected for types 6 and 7,
    // while types 1 and 2 need exactly "1".
    expect(isSelected(answers, q(o(id).survey_question_id as number).type, id)).toBe(selected);
    expect(answers.dirtyOptionIds.has(id)).toBe(true);
  });
});

describe('validateSurvey', () => {
  // Builds the view by hand so that the number of options can vary freely. `isValid` starts true,
  // so a row expecting false proves that validation wrote it.
  const required = (options: number[]): SurveyQuestionView => ({
    id: 1,
    question: 'q',
    type: QuestionType.SingleChoice,
    required: true,
    isValid: true,
    options: options.map((id) => ({ id, option: '', is_other: false, survey_question_id: 1 })),
  });
  // Options without a recorded answer are ignored, not treated as "0". With options 1, 2, 3 and
  // only 3 recorded as empty, the recorded list is [''] and nothing in it passes. With no options,
  // the result is false before any answers are considered.
  it.each([
    { name: 'no recorded answer at all does not block', options: [1, 2], answers: [], valid: true },
    {
      name: 'all options "0" blocks',
      options: [1, 2],
      answers: [
        [1, '0'],
        [2, '0'],
      ],
      valid: false,
    },
    {
      name: 'an empty "other" text blocks',
      options: [1, 2],
      answers: [
        [1, '0'],
        [2, ''],
      ],
      valid: false,
    },
    {
      name: 'one "1" passes',
      options: [1, 2],
      answers: [
        [1, '0'],
        [2, '1'],
      ],
      valid: true,
    },
    { name: 'free text passes', options: [1], answers: [[1, 'Nurse']], valid: true },
    {
      name: 'an "other" chosen without text blocks, whatever the untouched options',
      options: [1, 2, 3],
      answers: [[3, '']],
      valid: false,
    },
    {
      name: 'one option "0", the others untouched, blocks',
      options: [1, 2],
      answers: [[1, '0']],
      valid: false,
    },
    { name: 'no options never passes', options: [], answers: [], valid: false },
  ])('$name', ({ options, answers, valid }) => {
    const state = emptySurveyAnswers();
    // Writes the map directly and leaves the dirty sets empty, since validation reads nothing but
    // the answers.
    for (const [id, value] of answers) state.survey_answers_attributes.set(id, value as string);
    const question = required(options);
    expect(validateSurvey([question], state)).toBe(valid);
    expect(question.isValid).toBe(valid);
  });

  it('examines every required question and leaves optional ones valid', () => {
    const state = emptySurveyAnswers();
    state.survey_answers_attributes.set(1, '0');
    const a = required([1]);
    const b = { ...required([]), id: 2 };
    const c = { ...required([]), id: 3, required: false };
    // Question a already fails, yet b must be marked too, so the loop may not stop at the first
    // failure. Question c has no options either, but being optional it is skipped and keeps its
    // initial true.
    expect(validateSurvey([a, b, c], state)).toBe(false);
    expect([a.isValid, b.isValid, c.isValid]).toEqual([false, false, true]);
  });
});

describe('saved answers and the dirty lists', () => {
  const delegate = {
    survey_options: [
      { id: 11, value: '1' },
      { id: 31, value: 'From the server' },
      { id: 41, value: 4 },
      { id: 21, value: { bad: true } },
      { id: 9999, value: '1' },
    ],
    agenda_items: [
      { id: 3001, rating: 4 },
      { id: 3002, rating: null },
      { id: 3003, rating: 9 },
      { id: 3004, rating: '2' },
    ],
  };

  it("takes the delegate's answers, numbers as text, and skips wrong types and unknown options", () => {
    const { surveyOptions } = model();
    const answers = emptySurveyAnswers();
    applyDelegateAnswers(answers, delegate, surveyOptions);
    // Option 21 is dropped because its value is an object, and 9999 because the model has no such
    // option. The number 4 of option 41 is stored as text.
    expect(Object.fromEntries(answers.survey_answers_attributes)).toEqual({
      11: '1',
      31: 'From the server',
      41: '4',
    });
    // The text '2' becomes the number 2 and null stays as an empty rating, while 9 is out of range
    // and leaves no entry for 3003.
    expect(Object.fromEntries(answers.talk_ratings)).toEqual({ 3001: 4, 3002: null, 3004: 2 });
  });

  it('a refresh never overwrites what was touched; after a submit clears the lists it may', () => {
    const { surveyOptions } = model();
    const answers = emptySurveyAnswers();
    setOptionText(answers, 31, 'Typed, not sent');
    rateTalk(answers, 3001, 2);
    applyDelegateAnswers(answers, delegate, surveyOptions);
    expect(answers.survey_answers_attributes.get(31)).toBe('Typed, not sent');
    expect(answers.talk_ratings.get(3001)).toBe(2);
    // Protection works per id: option 11 was not touched, so the same call still takes its saved
    // answer.
    expect(answers.survey_answers_attributes.get(11)).toBe('1');
    // Clearing the sets alone changes no answer; the typed text stays until the next apply
    // replaces it with the saved one.
    answers.dirtyOptionIds.clear();
    answers.dirtyRatingIds.clear();
    applyDelegateAnswers(answers, delegate, surveyOptions);
    expect(answers.survey_answers_attributes.get(31)).toBe('From the server');
    expect(answers.talk_ratings.get(3001)).toBe(4);
  });
});

describe('surveyBody', () => {
  it('lists every recorded answer and rating in ascending id order as "1", "2", …', () => {
    const { surveyOptions } = model();
    const answers = emptySurveyAnswers();
    setOptionText(answers, 31, 'More breaks');
    answers.survey_answers_attributes.set(12, '1');
    answers.survey_answers_attributes.set(11, '0');
    rateSurveyOption(answers, 41, 5);
    answers.survey_answers_attributes.set(5555, '1');
    rateTalk(answers, 3010, 3);
    answers.talk_ratings.set(3002, null);
    answers.talk_ratings.set(4000, 5);
    // Ids are filtered before they are numbered, so dropping 5555 and 4000 leaves no gaps. Entries
    // were recorded out of order, 31 before 12 before 11 and 3010 before 3002, which shows the
    // sorting. Ids and survey values go out as text, whereas talk ratings keep their number or
    // null.
    expect(surveyBody(answers, surveyOptions, [3002, 3010])).toEqual({
      delegate: {
        submitted_survey: {},
        survey_answers_attributes: {
          '1': { survey_option_id: '11', value: '0' },
          '2': { survey_option_id: '12', value: '1' },
          '3': { survey_option_id: '31', value: 'More breaks' },
          '4': { survey_option_id: '41', value: '5' },
        },
        agenda_item_ratings_attributes: {
          '1': { agenda_item_id: '3002', rating: null },
          '2': { agenda_item_id: '3010', rating: 3 },
        },
      },
    });
  });

  it('an empty survey still sends the three members', () => {
    expect(surveyBody(emptySurveyAnswers(), [], [])).toEqual({
      delegate: {
        submitted_survey: {},
        survey_answers_attributes: {},
        agenda_item_ratings_attributes: {},
      },
    });
  });
});
