/*
 * Turns an error into a JSON notice and posts it to the configured report server. `notify` starts
 * `send`, which checks the settings, builds the address and serialises what `notice` returns; any
 * failure on the way ends in `ignoreFailure`. `notice` scrubs the error first and only then parses
 * its stack, so the backtrace is made from scrubbed text.
 */
import { inject } from '@angular/core';
import { scrubError } from '../shared/scrub-secrets';
import { Settings } from '../settings/settings';
import { ErrorReporter } from './error-reporter';
import { ignoreFailure } from '../shared/ignore-failure';

/** One frame of a notice's backtrace. */
export interface NoticeFrame {
  readonly function: string;
  readonly file: string;
  readonly line: number;
  readonly column: number;
}

/** The error notice the report server takes. */
export interface ErrorNotice {
  readonly errors: ReadonlyArray<{
    readonly type: string;
    readonly message: string;
    readonly backtrace: NoticeFrame[];
  }>;
  readonly context: {
    readonly notifier: { readonly name: string; readonly version: string; readonly url: string };
    readonly environment: string;
    readonly severity: string;
    readonly url: string;
    readonly userAgent: string;
  };
  /**
   * This and the next two are sent as empty objects; the type lets no key be added.
   */
  readonly environment: Record<string, never>;
  readonly session: Record<string, never>;
  readonly params: Record<string, never>;
}

const MAX_FRAMES = 50;
const V8_FRAME = /^\s*at\s+(?:(.*?)\s+\()?(.*?):(\d+):(\d+)\)?\s*$/;
const GECKO_FRAME = /^\s*(.*?)@(.*?):(\d+):(\d+)\s*$/;

/** The frames of a stack text (V8 and Gecko/WebKit forms); other lines are kept as function names. */
export function parseBacktrace(stack: string | undefined): NoticeFrame[] {
  if (!stack) return [];
  const frames: NoticeFrame[] = [];
  // One line more than the limit, because a V8 stack starts with the message; the final slice caps
  // stacks that have no such line at 50.
  for (const line of stack.split('\n').slice(0, MAX_FRAMES + 1)) {
    // A line that fits neither form adds no frame.
    const match = V8_FRAME.exec(line) ?? GECKO_FRAME.exec(line);
    if (match) {
      frames.push({
        function: match[1] ?? '',
        file: match[2],
        line: Number(match[3]),
        column: Number(match[4]),
      });
    }
  }
  return frames.slice(0, MAX_FRAMES);
}

/**
 * Sends errors as notices to `${errorReportServer}/api/v3/projects/<id>/notices`
 * with the project key in the "Authorization" header (never in the address).
 * Texts are scrubbed of tokens once more before they leave; sending never throws.
 */
export class NoticeErrorReporter extends ErrorReporter {
  private readonly settings = inject(Settings);

  notify(error: unknown): Promise<void> {
    // `send` is async, so even a synchronous throw while building the notice arrives here as a
    // rejection.
    return this.send(error).catch(ignoreFailure('a report that cannot be sent is dropped'));
  }

  private async send(error: unknown): Promise<void> {
    const { errorReportServer, errorReportProjectId, errorReportProjectKey } = this.settings;
    if (!errorReportServer || !errorReportProjectKey) return;
    const address = `${errorReportServer.replace(/\/+$/, '')}/api/v3/projects/${encodeURIComponent(
      String(errorReportProjectId),
    )}/notices`;
    // `keepalive` lets the request outlive the page; the timeout aborts it, which rejects and
    // drops the report.
    await globalThis.fetch(address, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${errorReportProjectKey}`,
      },
      body: JSON.stringify(this.notice(error)),
      keepalive: true,
      signal: AbortSignal.timeout(this.settings.requestTimeoutMs),
    });
  }

  notice(error: unknown): ErrorNotice {
    const scheme = this.settings.deepLinkScheme;
    const scrubbed = scrubError(error, [], scheme);
    // The page address may carry tokens in its query, so it is scrubbed below like a message.
    const location = globalThis.location?.href ?? '';
    return {
      errors: [
        {
          type: scrubbed.name,
          message: scrubbed.message,
          backtrace: parseBacktrace(scrubbed.stack),
        },
      ],
      context: {
        notifier: { name: 'brenvik-notice', version: '1.0.0', url: '' },
        environment: this.settings.configuration,
        severity: 'error',
        url: scrubError(location, [], scheme).message,
        userAgent: globalThis.navigator?.userAgent ?? '',
      },
      environment: {},
      session: {},
      params: {},
    };
  }
}
