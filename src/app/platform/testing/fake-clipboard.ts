/*
 * Keeps the clipboard in memory: a write is recorded and becomes the text the next read returns,
 * unless `readFails` is set.
 */
import { Clipboard } from '../clipboard';

export class FakeClipboard extends Clipboard {
  text = '';
  readFails = false;
  readonly writes: string[] = [];

  read(): Promise<string> {
    return this.readFails ? Promise.reject('clipboard unavailable') : Promise.resolve(this.text);
  }

  write(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
    return Promise.resolve();
  }
}
