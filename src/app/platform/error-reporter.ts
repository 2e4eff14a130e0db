/** The error-report client: sends an error to the report server with the project id and key. */
export abstract class ErrorReporter {
  abstract notify(error: unknown): Promise<void>;
}
