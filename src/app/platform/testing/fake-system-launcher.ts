import { SystemLauncher } from '../system-launcher';

/** Records the addresses handed to the system; `fails` makes the next open reject with it. */
export class FakeSystemLauncher extends SystemLauncher {
  readonly opened: string[] = [];
  fails: unknown = undefined;

  open(url: string): Promise<void> {
    if (this.fails !== undefined) {
      const failure = this.fails;
      this.fails = undefined;
      return Promise.reject(failure);
    }
    this.opened.push(url);
    return Promise.resolve();
  }
}
