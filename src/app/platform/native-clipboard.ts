import { Clipboard } from './clipboard';

/**
 * The clipboard plugin's module, loaded with the first use: it carries the
 * plugin's browser part too. (The module, not the plugin: a plugin object
 * answers every property, `then` included, so a promise must never resolve to it.)
 */
const pluginModule = () => import('@capacitor/clipboard');

export class NativeClipboard extends Clipboard {
  async read(): Promise<string> {
    const { value } = await (await pluginModule()).Clipboard.read();
    return value ?? '';
  }

  async write(text: string): Promise<void> {
    await (await pluginModule()).Clipboard.write({ string: text });
  }
}
