import { FileSharing, FileShareOutcome, SharedTextFile } from './file-sharing';

/** The file as a download of the page (an object address on a temporary link). */
export class BrowserFileSharing extends FileSharing {
  async shareTextFile(file: SharedTextFile): Promise<FileShareOutcome> {
    const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return 'shared';
  }
}
