import { AppLauncher } from '@capacitor/app-launcher';
import { SystemLauncher } from './system-launcher';

/** The system's own handling of an address, through the app launcher plugin (iOS and Android). */
export class NativeSystemLauncher extends SystemLauncher {
  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    // Only the scheme: the address itself may be a person's e-mail address or number.
    if (!completed)
      throw new Error(`No app opened the ${url.slice(0, url.indexOf(':') + 1)} address`);
  }
}
