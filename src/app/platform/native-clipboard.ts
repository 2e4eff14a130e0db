import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Clipboard } from './clipboard';

export class NativeClipboard extends Clipboard {
  async read(): Promise<string> {
    const { value } = await CapClipboard.read();
    return value ?? '';
  }

  write(text: string): Promise<void> {
    return CapClipboard.write({ string: text });
  }
}
