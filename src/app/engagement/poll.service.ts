import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { UserData } from '../data/user-data.service';
import { LocalDb } from '../data/local-db.service';
import { StorageKeys } from '../data/storage-keys';
import { DelegateDocument, DocRecord } from '../data/documents';
import { asList } from '../data/doc-guards';
import { AuthHttp } from '../data/auth-http.service';
import { member } from '../data/doc-guards';
import { ChartData, parserFor, withShortLabels } from './chart-parser';
import { shortenLabel } from './poll-form';

export const POLL_ANSWER_PATH = 'delegate/polls';

/** The address of a poll's result. */
export function pollResultPath(pollId: unknown): string {
  return `delegate/polls/result?id=${encodeURIComponent(String(pollId))}`;
}

/** The body of POST "delegate/polls". */
export interface PollAnswerBody {
  readonly poll_id: unknown;
  readonly options: Record<string, unknown>;
}

/** A copy of the delegate document whose `poll_answers` also lists the options answered (value other than 0). */
export function withPollAnswers(
  delegateDoc: DelegateDocument,
  body: PollAnswerBody,
): DelegateDocument {
  const answers = [...asList((delegateDoc as DocRecord)['poll_answers'])];
  for (const [key, value] of Object.entries(body.options)) {
    if (value === 0 || value === '' || value === undefined || value === null) continue;
    const id = Number(key);
    if (!answers.some((answer) => (answer as DocRecord | null)?.['id'] === id))
      answers.push({ id });
  }
  return { ...(delegateDoc as DocRecord), poll_answers: answers } as DelegateDocument;
}

/** Sends poll answers and fetches poll results. */
@Injectable({ providedIn: 'root' })
export class PollService {
  private readonly authHttp = inject(AuthHttp);
  private readonly userData = inject(UserData);
  private readonly db = inject(LocalDb);
  private readonly errorHandler = inject(ErrorHandler);

  /**
   * POST "delegate/polls" with the answer body. Once the server has it, the
   * answered options join `poll_answers` of the in-memory and the stored
   * delegate document, so the feed shows the poll answered when the delegate
   * comes back, before its next poll.
   */
  submit(body: PollAnswerBody): Observable<unknown> {
    return this.authHttp
      .post<unknown>(POLL_ANSWER_PATH, body)
      .pipe(tap(() => this.recordAnswered(body)));
  }

  private recordAnswered(body: PollAnswerBody): void {
    const current = this.userData.delegate();
    if (!current) return;
    const updated = withPollAnswers(current, body);
    this.userData.setDelegate(updated);
    this.db
      .writeEdit(StorageKeys.AppDelegate, updated)
      .subscribe({ error: (e: unknown) => this.errorHandler.handleError(e) });
  }

  /**
   * The chart of a poll's result, with labels shortened; none for a result of
   * a type no chart draws.
   */
  result(pollId: unknown): Observable<ChartData | undefined> {
    return this.authHttp.get<unknown>(pollResultPath(pollId)).pipe(
      map((reply) => {
        const shortened = withShortLabels(reply, (label) => shortenLabel(label));
        return parserFor(member(shortened, 'type'))?.parse(shortened);
      }),
    );
  }
}
