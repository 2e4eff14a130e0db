/**
 * An error callback for a failure the app deliberately leaves alone, with the
 * reason in its name: `subscribe({ error: ignoreFailure('the next poll retries') })`,
 * `promise.catch(ignoreFailure('…'))`. Every other failure goes to the app's
 * `ErrorHandler`. The one way to ignore a failure: no empty `catch` blocks, no
 * `.catch(() => null)` (the lint rules refuse both).
 */
export function ignoreFailure(reason: string): (error: unknown) => undefined {
  const ignore = (): undefined => undefined;
  Object.defineProperty(ignore, 'name', { value: `ignored: ${reason}` });
  return ignore;
}

/** Runs `action`; a failure it throws is left alone for `reason` (the synchronous form of `ignoreFailure`). */
export function ignoringFailure(reason: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    ignoreFailure(reason)(error);
  }
}
