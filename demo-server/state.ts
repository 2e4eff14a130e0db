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

/** A sign-in token of the identity service and the e-mail address it was requested for. */
export interface IdentityTokenRecord {
  readonly token: string;
  readonly email: string;
  /** The secret of the confirmation address sent by e-mail. */
  readonly code: string;
  confirmed: boolean;
  readonly device: Record<string, string>;
}

/** A person known to the identity service, with the reply of the events list. */
export interface IdentityEntry {
  readonly email: string;
  readonly name: string;
  readonly events: JsonRecord;
}

/** One tap record received on "delegate/metrics", with the delegate who sent it. */
export interface MetricRecord {
  readonly delegateId: number;
  readonly tap: number | string;
  readonly tap_object: string;
  readonly screen: string;
  readonly timestamp: number;
  readonly id?: number | string;
  readonly receivedAt: string;
}

/** One error notice received by the error-report service. */
export interface ErrorReport {
  readonly id: string;
  readonly projectId: string;
  readonly notice: JsonRecord;
  readonly receivedAt: string;
}

/** The mutable state of the stand-in server. */
export class ServerState {
  /** The generated sample the state was last reset to (pictures and documents are served from it). */
  sample!: SampleEvent;
  event!: JsonRecord;
  accounts = new Map<string, DelegateAccount>();
  translations: Record<string, Record<string, string>> = {};
  requests: RecordedRequest[] = [];
  /** Error notices received by the error-report service. */
  errors: ErrorReport[] = [];
  /** The identity service: known people, issued sign-in tokens, event login replies, push registrations. */
  identities: IdentityEntry[] = [];
  identityTokens = new Map<string, IdentityTokenRecord>();
  delegateLogins: Record<string, JsonRecord> = {};
  pushRegistrations: JsonRecord[] = [];
  /** Beacon reports received (the desk kiosk's sightings). */
  beaconReports: JsonRecord[] = [];
  /** Tap records received from the app's usage audit trail. */
  metrics: MetricRecord[] = [];
  /** Lines that `npm start` prints after the login links (how to sign in by e-mail, ...). */
  readonly startupNotes: string[] = [];

  constructor(private readonly makeSample: () => SampleEvent) {
    this.reset();
  }

  /** Back to the freshly generated sample, with no recorded requests. */
  reset(): void {
    const sample = this.makeSample();
    this.sample = sample;
    this.event = sample.event;
    this.accounts = new Map(sample.accounts.map((a) => [a.token, a]));
    this.translations = sample.translations;
    this.requests = [];
    this.errors = [];
    const identity = sample as {
      identities?: IdentityEntry[];
      delegateLogins?: Record<string, JsonRecord>;
    };
    this.identities = Array.isArray(identity.identities) ? identity.identities : [];
    this.delegateLogins = identity.delegateLogins ?? {};
    this.identityTokens = new Map();
    this.pushRegistrations = [];
    this.beaconReports = [];
    this.metrics = [];
  }

  accountByToken(token: unknown): DelegateAccount | undefined {
    return typeof token === 'string' ? this.accounts.get(token) : undefined;
  }

  record(request: RecordedRequest): void {
    this.requests.push(request);
    if (this.requests.length > 5000) this.requests.splice(0, this.requests.length - 5000);
  }
}
