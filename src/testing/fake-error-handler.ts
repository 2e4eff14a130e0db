import { ErrorHandler } from '@angular/core';

/** The app's error handler for unit tests: records what reached it. */
export class FakeErrorHandler extends ErrorHandler {
  readonly errors: unknown[] = [];

  override handleError(error: unknown): void {
    this.errors.push(error);
  }
}
