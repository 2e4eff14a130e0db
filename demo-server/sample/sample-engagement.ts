/**
 * The engagement side of the sample event: which chart each poll's result is
 * drawn as, the answers other delegates have already given (so results look
 * like a real event's), and the survey's talk-rating and required "other"
 * questions. The notifications and polls themselves sit in each account's
 * delegate document (sample-accounts.ts).
 */
import type { JsonRecord } from './types.js';

/** The chart kinds of poll results. */
export type PollResultType = 'bar' | 'pie' | 'list';

/** The result chart of each sample poll; polls not listed are drawn as bars for single choice, else as lists. */
export const POLL_RESULT_TYPES: Readonly<Record<number, PollResultType>> = {
  701: 'bar',
  702: 'pie',
  703: 'list',
  704: 'list',
};

/** The option id the talk-rating question of the survey gets (its talks are listed under it). */
export const TALK_RATING_OPTION_ID = 5901;

/** The result chart of a poll of kind `questionType`. */
export function resultTypeOf(pollId: number, questionType: unknown): PollResultType {
  return (
    POLL_RESULT_TYPES[pollId] ??
    (questionType === 'single' ? 'bar' : questionType === 'multiple' ? 'pie' : 'list')
  );
}

/**
 * What other delegates answered poll `pollId` (one option-id → value record
 * each), in the body's form: single 0/1, multiple 0/1, ratings 0–5, open texts.
 * Deterministic, so results are the same on every start.
 */
export function baselinePollAnswers(
  pollId: number,
  questionType: unknown,
  optionIds: readonly number[],
): Array<Record<string, number | string>> {
  const answers: Array<Record<string, number | string>> = [];
  const respondents = 12 + (pollId % 7);
  for (let r = 0; r < respondents; r++) {
    const answer: Record<string, number | string> = {};
    optionIds.forEach((id, i) => {
      switch (questionType) {
        case 'single':
          answer[id] = (r * 7 + pollId + (r % 3)) % optionIds.length === i ? 1 : 0;
          break;
        case 'multiple':
          answer[id] = (r + i * 3 + pollId) % 3 === 0 ? 1 : 0;
          break;
        case 'ratings':
          answer[id] = 1 + ((r * 3 + i * 2 + pollId) % 5);
          break;
        default:
          answer[id] = r % 2 === 0 ? OPEN_ANSWERS[(r / 2) % OPEN_ANSWERS.length] : 0;
      }
    });
    answers.push(answer);
  }
  return answers;
}

const OPEN_ANSWERS = [
  'Longer coffee breaks',
  'More hands-on workshops',
  'Stream the keynotes',
  'Quieter rooms for meetings',
];

/**
 * Completes the sample survey: the talk-rating question lists the talks under
 * one option, and the single choice with an "other" answer is required (an
 * "other" chosen without text then blocks the submit).
 */
export function extendSampleSurvey(survey: JsonRecord): void {
  const sets = Array.isArray(survey['question_sets'])
    ? (survey['question_sets'] as JsonRecord[])
    : [];
  for (const set of sets) {
    const questions = Array.isArray(set['survey_questions'])
      ? (set['survey_questions'] as JsonRecord[])
      : [];
    for (const question of questions) {
      const options = question['survey_options'];
      if (question['question_type_id'] === 5 && Array.isArray(options) && options.length === 0)
        question['survey_options'] = [
          { id: TALK_RATING_OPTION_ID, option: 'Talks you attended', is_other: false },
        ];
      if (question['question_type_id'] === 6 && set['hidden'] === false)
        question['required'] = true;
    }
  }
}
