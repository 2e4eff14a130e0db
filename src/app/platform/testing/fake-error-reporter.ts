/*
 * Collects each notified error in call order for a test to inspect.
 */
import { ErrorReporter } from '../error-reporter';

export class FakeErrorReporter extends ErrorReporter {
  readonly reports: unknown[] = [];

  notify(error: unknown): Promise<void> {
    this.reports.push(error);
    return Promise.resolve();
  }
}
