import { Clipboard } from './clipboard';
import { NOT_AVAILABLE } from './not-available';

/** The asynchronous clipboard of the browser (needs a secure context and the user's permission). */
export class BrowserClipboard extends Clipboard {
  read(): Promise<string> {
    const clipboard = globalThis.navigator?.clipboard;
    return clipboard ? clipboard.readText() : Promise.reject(NOT_AVAILABLE);
  }

  write(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    return clipboard ? clipboard.writeText(text) : Promise.reject(NOT_AVAILABLE);
  }
}
