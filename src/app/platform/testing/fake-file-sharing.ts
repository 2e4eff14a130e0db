import { FileSharing, FileShareOutcome, SharedTextFile } from '../file-sharing';

/** Keeps the files handed over; `outcome` and `fails` choose how a hand-over ends. */
export class FakeFileSharing extends FileSharing {
  readonly files: SharedTextFile[] = [];
  outcome: FileShareOutcome = 'shared';
  fails = false;

  shareTextFile(file: SharedTextFile): Promise<FileShareOutcome> {
    if (this.fails) return Promise.reject(new Error('file sharing unavailable'));
    this.files.push(file);
    return Promise.resolve(this.outcome);
  }
}
