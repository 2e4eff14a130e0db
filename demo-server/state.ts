import { DelegateAccount, JsonRecord, SampleEvent } from './sample/types.js';

/** One request as the server received it, for tests to assert. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  readonly body: unknown;
  readonly at: string;
}

/** The mutable state of the stand-in server. */
export class ServerState {
  event!: JsonRecord;
  accounts = new Map<string, DelegateAccount>();
  translations: Record<string, Record<string, string>> = {};
  requests: RecordedRequest[] = [];
  /** Lines that `npm start` prints after the login links (how to sign in by e-mail, ...). */
  readonly startupNotes: string[] = [];

  constructor(private readonly makeSample: () => SampleEvent) {
    this.reset();
  }

  /** Back to the freshly generated sample, with no recorded requests. */
  reset(): void {
    const sample = this.makeSample();
    this.event = sample.event;
    this.accounts = new Map(sample.accounts.map((a) => [a.token, a]));
    this.translations = sample.translations;
    this.requests = [];
  }

  accountByToken(token: unknown): DelegateAccount | undefined {
    return typeof token === 'string' ? this.accounts.get(token) : undefined;
  }

  record(request: RecordedRequest): void {
    this.requests.push(request);
    if (this.requests.length > 5000) this.requests.splice(0, this.requests.length - 5000);
  }
}
