/*
 * Shares a text as a file in two steps, since the share sheet is given the URI that writing the
 * file returns.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FileSharing, FileShareOutcome, SharedTextFile } from './file-sharing';
import { isUserCancellation } from './user-cancellation';

/** The file written to the app's cache folder, then offered through the system share sheet. */
export class NativeFileSharing extends FileSharing {
  async shareTextFile(file: SharedTextFile): Promise<FileShareOutcome> {
    // Kept outside the try block, so a failed write always rejects and cannot be taken for a
    // cancelled share.
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.title, files: [uri], dialogTitle: file.title });
      return 'shared';
    } catch (error) {
      if (isUserCancellation(error)) return 'cancelled';
      throw error;
    }
  }
}
