import { asRecords, asText, member } from '../data/doc-guards';

/** The question kinds of the survey, by `question_type_id`. */
export enum QuestionType {
  SingleChoice = 1,
  MultipleChoice = 2,
  OpenField = 3,
  Rating = 4,
  TalkRating = 5,
  SingleChoiceWithOther = 6,
  MultipleChoiceWithOther = 7,
}

/** Longest free text the survey keeps per answer, in characters. */
export const MAX_SURVEY_TEXT = 5000;
/**
 * Most questions and most options per question the survey shows; a longer survey says that it shows only
 * its beginning. A survey of 500 questions took over a second of main thread to draw on a desktop.
 */
export const MAX_SURVEY_QUESTIONS = 100;
export const MAX_QUESTION_OPTIONS = 100;

/** One option as the survey shows it, tagged with its question. */
export interface SurveyOptionView {
  readonly id: unknown;
  readonly option: string;
  readonly is_other: boolean;
  readonly survey_question_id: unknown;
}

/** One visible question with its options and whether it passed the last validation. */
export interface SurveyQuestionView {
  readonly id: unknown;
  readonly question: string;
  /** The kind, or none for a kind the app does not know (nothing is shown for it). */
  readonly type: QuestionType | undefined;
  readonly required: boolean;
  isValid: boolean;
  readonly options: SurveyOptionView[];
}

/** The visible questions of an event document and all their options, in document order. */
export interface SurveyModel {
  readonly surveyQuestions: SurveyQuestionView[];
  readonly surveyOptions: SurveyOptionView[];
  /** True when the survey has more questions, or a question more options, than it shows. */
  readonly shortened: boolean;
}

/** What the delegate has answered and touched: lives as long as the screen. */
export interface SurveyAnswers {
  /** Option id → answer: "1", "0", the empty text (an "other" chosen, no text yet), free text or a star value. */
  readonly survey_answers_attributes: Map<unknown, string>;
  /** Talk id → rating (1 to 5, or an empty rating as the server sent it). */
  readonly talk_ratings: Map<unknown, unknown>;
  readonly dirtyOptionIds: Set<unknown>;
  readonly dirtyRatingIds: Set<unknown>;
}

export function emptySurveyAnswers(): SurveyAnswers {
  return {
    survey_answers_attributes: new Map(),
    talk_ratings: new Map(),
    dirtyOptionIds: new Set(),
    dirtyRatingIds: new Set(),
  };
}

function questionTypeOf(value: unknown): QuestionType | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 7
    ? (value as QuestionType)
    : undefined;
}

/**
 * The survey of an event document: the questions of every question set whose
 * `hidden` is exactly false, each valid to begin with, and their options.
 * None when the document has no `question_sets` list in its `survey`.
 */
export function buildSurveyModel(eventDoc: unknown): SurveyModel | undefined {
  const sets = member(member(eventDoc, 'survey'), 'question_sets');
  if (!Array.isArray(sets)) return undefined;
  const surveyQuestions: SurveyQuestionView[] = [];
  const surveyOptions: SurveyOptionView[] = [];
  let shortened = false;
  for (const set of asRecords(sets)) {
    if (member(set, 'hidden') !== false) continue;
    for (const question of asRecords(member(set, 'survey_questions'))) {
      if (surveyQuestions.length >= MAX_SURVEY_QUESTIONS) {
        shortened = true;
        break;
      }
      const questionId = member(question, 'id');
      const allOptions = asRecords(member(question, 'survey_options'));
      if (allOptions.length > MAX_QUESTION_OPTIONS) shortened = true;
      const options = allOptions
        .slice(0, MAX_QUESTION_OPTIONS)
        .map((option) => ({
          id: member(option, 'id'),
          option: asText(member(option, 'option')) ?? '',
          is_other: member(option, 'is_other') === true,
          survey_question_id: questionId,
        }))
        .filter((option) => option.id !== undefined && option.id !== null);
      surveyQuestions.push({
        id: questionId,
        question: asText(member(question, 'question')) ?? '',
        type: questionTypeOf(member(question, 'question_type_id')),
        required: member(question, 'required') === true,
        isValid: true,
        options,
      });
      surveyOptions.push(...options);
    }
  }
  return { surveyQuestions, surveyOptions, shortened };
}

/** A survey answer as the delegate document holds it: texts as they are, numbers as their text, anything else none. */
function answerText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.slice(0, MAX_SURVEY_TEXT);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A talk rating the server accepts back: 1 to 5, or an empty rating (none, null or the empty text). */
function ratingValue(value: unknown): { ok: boolean; rating: unknown } {
  if (value === null || value === '' || value === undefined)
    return { ok: true, rating: value ?? null };
  const number = typeof value === 'string' && /^[1-5]$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 1 && number <= 5
    ? { ok: true, rating: number }
    : { ok: false, rating: undefined };
}

/**
 * Takes the delegate's saved answers and talk ratings, except those the
 * delegate has touched since the last successful submit. Answers of options
 * not in the survey, and values of the wrong type, are left out.
 */
export function applyDelegateAnswers(
  answers: SurveyAnswers,
  delegateDoc: unknown,
  surveyOptions: readonly SurveyOptionView[],
): void {
  const known = new Set(surveyOptions.map((option) => option.id));
  for (const entry of asRecords(member(delegateDoc, 'survey_options'))) {
    const id = member(entry, 'id');
    if (!known.has(id) || answers.dirtyOptionIds.has(id)) continue;
    const value = answerText(member(entry, 'value'));
    if (value !== undefined) answers.survey_answers_attributes.set(id, value);
  }
  for (const entry of asRecords(member(delegateDoc, 'agenda_items'))) {
    const id = member(entry, 'id');
    if (id === undefined || id === null || answers.dirtyRatingIds.has(id)) continue;
    const rating = ratingValue(member(entry, 'rating'));
    if (rating.ok) answers.talk_ratings.set(id, rating.rating);
  }
}

/** Whether an "other"-kind option (types 6 and 7) is selected: it has an answer other than "0". */
export function isOtherKindSelected(answers: SurveyAnswers, optionId: unknown): boolean {
  const answer = answers.survey_answers_attributes.get(optionId);
  return answer !== undefined && answer !== '0';
}

/** Whether an option of a plain choice question (types 1 and 2) is selected: its answer is "1". */
export function isPlainSelected(answers: SurveyAnswers, optionId: unknown): boolean {
  return answers.survey_answers_attributes.get(optionId) === '1';
}

/** Whether the option is shown selected in a question of `type`. */
export function isSelected(
  answers: SurveyAnswers,
  type: QuestionType | undefined,
  optionId: unknown,
): boolean {
  return type === QuestionType.SingleChoiceWithOther ||
    type === QuestionType.MultipleChoiceWithOther
    ? isOtherKindSelected(answers, optionId)
    : isPlainSelected(answers, optionId);
}

function usesOther(question: SurveyQuestionView, option: SurveyOptionView): boolean {
  return (
    option.is_other &&
    (question.type === QuestionType.SingleChoiceWithOther ||
      question.type === QuestionType.MultipleChoiceWithOther)
  );
}

/**
 * Selects a radio option: every option of the question is marked dirty and
 * each recorded answer among them becomes "0"; then the chosen option's
 * answer becomes the empty text for an "other" option (no text yet) and "1"
 * otherwise.
 */
export function selectRadio(
  answers: SurveyAnswers,
  question: SurveyQuestionView,
  option: SurveyOptionView,
): void {
  const map = answers.survey_answers_attributes;
  for (const each of question.options) {
    answers.dirtyOptionIds.add(each.id);
    if (map.has(each.id)) map.set(each.id, '0');
  }
  map.set(option.id, usesOther(question, option) ? '' : '1');
}

/**
 * Toggles a checkbox: the option is marked dirty; a selected "other" option
 * becomes "0" and an unselected one the empty text; any other option flips
 * between "1" and "0".
 */
export function toggleCheckbox(
  answers: SurveyAnswers,
  question: SurveyQuestionView,
  option: SurveyOptionView,
): void {
  const map = answers.survey_answers_attributes;
  answers.dirtyOptionIds.add(option.id);
  if (usesOther(question, option))
    map.set(option.id, isOtherKindSelected(answers, option.id) ? '0' : '');
  else map.set(option.id, map.get(option.id) === '1' ? '0' : '1');
}

/** Marks an option touched (a text field got the focus). */
export function markOptionDirty(answers: SurveyAnswers, optionId: unknown): void {
  answers.dirtyOptionIds.add(optionId);
}

/** Sets an option's free text (open fields and "other" texts). */
export function setOptionText(answers: SurveyAnswers, optionId: unknown, text: string): void {
  answers.dirtyOptionIds.add(optionId);
  answers.survey_answers_attributes.set(optionId, text.slice(0, MAX_SURVEY_TEXT));
}

/** Gives a rating option `stars` stars (kept as its text, as the server keeps survey answers). */
export function rateSurveyOption(answers: SurveyAnswers, optionId: unknown, stars: number): void {
  answers.dirtyOptionIds.add(optionId);
  answers.survey_answers_attributes.set(optionId, String(stars));
}

/** Rates a talk with `stars` stars. */
export function rateTalk(answers: SurveyAnswers, talkId: unknown, stars: number): void {
  answers.dirtyRatingIds.add(talkId);
  answers.talk_ratings.set(talkId, stars);
}

/**
 * Validates every required question and sets its `isValid`. A question that
 * no answer has been recorded for at all passes; once answers are recorded,
 * one of them must be other than the empty text and "0" (so an "other"
 * chosen without its text, or every option "0", blocks). A question without
 * options never passes. True when every required question is valid.
 */
export function validateSurvey(
  questions: readonly SurveyQuestionView[],
  answers: SurveyAnswers,
): boolean {
  let allValid = true;
  for (const question of questions) {
    if (!question.required) continue;
    const recorded = question.options
      .map((option) => answers.survey_answers_attributes.get(option.id))
      .filter((answer): answer is string => answer !== undefined);
    question.isValid =
      question.options.length > 0 &&
      (recorded.length === 0 || recorded.some((answer) => answer !== '' && answer !== '0'));
    if (!question.isValid) allValid = false;
  }
  return allValid;
}

function compareIds(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The submit body's shape. */
export interface SurveyBody {
  delegate: {
    submitted_survey: Record<string, never>;
    survey_answers_attributes: Record<string, { survey_option_id: string; value: string }>;
    agenda_item_ratings_attributes: Record<string, { agenda_item_id: string; rating: unknown }>;
  };
}

/**
 * The body of PUT "delegate/survey_options": every recorded answer of an
 * option of the survey and every talk rating of a talk that can be rated,
 * each list in ascending id order with members "1", "2", ….
 */
export function surveyBody(
  answers: SurveyAnswers,
  surveyOptions: readonly SurveyOptionView[],
  rateableTalkIds: readonly unknown[],
): SurveyBody {
  const options = new Set(surveyOptions.map((option) => option.id));
  const talks = new Set(rateableTalkIds);
  const answerIds = [...answers.survey_answers_attributes.keys()]
    .filter((id) => options.has(id))
    .sort(compareIds);
  const ratingIds = [...answers.talk_ratings.keys()].filter((id) => talks.has(id)).sort(compareIds);
  const survey_answers_attributes: SurveyBody['delegate']['survey_answers_attributes'] = {};
  answerIds.forEach((id, index) => {
    survey_answers_attributes[String(index + 1)] = {
      survey_option_id: String(id),
      value: answers.survey_answers_attributes.get(id) as string,
    };
  });
  const agenda_item_ratings_attributes: SurveyBody['delegate']['agenda_item_ratings_attributes'] =
    {};
  ratingIds.forEach((id, index) => {
    agenda_item_ratings_attributes[String(index + 1)] = {
      agenda_item_id: String(id),
      rating: answers.talk_ratings.get(id),
    };
  });
  return {
    delegate: { submitted_survey: {}, survey_answers_attributes, agenda_item_ratings_attributes },
  };
}

/** The talk list of a talk-rating question: start time, optional end date, title and subtitle. */
export interface TalkRatingRow {
  readonly id: number;
  readonly time: string;
  readonly title: string;
  readonly subtitle: string;
}
