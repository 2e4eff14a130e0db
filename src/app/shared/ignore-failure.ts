/**
 * An error callback for a failure the app deliberately leaves alone, with the
 * reason in its name: `subscribe({ error: ignoreFailure('the next poll retries') })`.
 * Every other failure goes to the app's `ErrorHandler`.
 */
export function ignoreFailure(reason: string): (error: unknown) => undefined {
  const ignore = (): undefined => undefined;
  Object.defineProperty(ignore, 'name', { value: `ignored: ${reason}` });
  return ignore;
}
