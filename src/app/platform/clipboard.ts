/** The system clipboard (texts only). Reading rejects when the clipboard cannot be read. */
export abstract class Clipboard {
  abstract read(): Promise<string>;
  abstract write(text: string): Promise<void>;
}
