import { ErrorHandler, Injectable, inject } from '@angular/core';
import { AUTH_TOKEN_KEY } from '../data/storage-keys';
import { ErrorReporter } from '../platform/error-reporter';
import { KeyValueStore } from '../platform/key-value-store';
import { environment } from '../settings/environment';
import { Settings } from '../settings/settings';
import { scrubError, ScrubbedError } from '../shared/scrub-secrets';
import { UserData } from '../data/user-data.service';
import { ignoreFailure, ignoringFailure } from '../shared/ignore-failure';

/** A console-friendly error carrying only the scrubbed texts. */
function loggable(scrubbed: ScrubbedError): Error {
  const error = new Error(scrubbed.message);
  error.name = scrubbed.name;
  error.stack = scrubbed.stack ?? `${scrubbed.name}: ${scrubbed.message}`;
  return error;
}

/**
 * Logs a failure that happens before the app's injector exists (the start of
 * the app itself), scrubbed of the places tokens and login links travel in.
 */
export function logStartFailure(error: unknown): void {
  ignoringFailure('logging must never raise a new error of its own', () =>
    console.error(loggable(scrubError(error, [], environment.deepLinkScheme))),
  );
}

/**
 * The app's handler of errors that nothing else catches: writes each one to
 * the console and sends it to the error-report service, in both cases without
 * the delegate's token, login link or the identity token. It never throws.
 */
@Injectable({ providedIn: 'root' })
export class AppErrorHandler implements ErrorHandler {
  private readonly userData = inject(UserData);
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(Settings);
  private readonly reporter = inject(ErrorReporter, { optional: true });

  handleError(error: unknown): void {
    void this.report(error);
  }

  /** Writes a notice to the console, scrubbed, without reporting it. */
  notice(text: string): void {
    void this.secrets()
      .then((secrets) =>
        console.warn(scrubError(new Error(text), secrets, this.settings.deepLinkScheme).message),
      )
      .catch(ignoreFailure('a notice that cannot be written is not worth an error of its own'));
  }

  private report(error: unknown): Promise<void> {
    return this.scrubAndSend(error).catch(
      ignoreFailure('reporting must never raise a new error of its own'),
    );
  }

  private async scrubAndSend(error: unknown): Promise<void> {
    const scrubbed = scrubError(error, await this.secrets(), this.settings.deepLinkScheme);
    console.error(loggable(scrubbed));
    await this.reporter?.notify(scrubbed);
  }

  /** The delegate token and login link in force, and the stored identity token. */
  private async secrets(): Promise<string[]> {
    const { token, link } = this.userData.loginInfo ?? {};
    const identity = await this.store
      .get(AUTH_TOKEN_KEY)
      .catch(ignoreFailure('without a stored identity token there is none to scrub'));
    const identityToken =
      typeof identity === 'object' && identity !== null
        ? (identity as { token?: unknown }).token
        : undefined;
    return [link, token, identityToken].filter(
      (value): value is string => typeof value === 'string',
    );
  }
}
