/**
 * True when a plugin failure says that the user cancelled (the camera and
 * scanner plugins report it in their message, in words that vary by platform).
 */
export function isUserCancellation(error: unknown): boolean {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  return typeof message === 'string' && message.toLowerCase().includes('cancel');
}
