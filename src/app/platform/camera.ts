/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'library';

/** A picture taken or chosen by the user, ready for upload. */
export interface PickedPhoto {
  readonly blob: Blob;
  readonly fileName: string;
  /** A `data:` address for a preview. */
  readonly dataUrl: string;
}

/**
 * Camera, photo library and file reading. `takePhoto` resolves with `null` when
 * the user cancels; it rejects when the facility fails or is missing.
 */
export abstract class Camera {
  abstract takePhoto(source: PhotoSource): Promise<PickedPhoto | null>;
  /** Reads a file the user picked with a file chooser. */
  abstract readFile(file: File): Promise<PickedPhoto>;
}

/** A file the user picked, as a photo ready for upload ("photo.jpg" when the file has no name). */
export async function pickedFile(file: File): Promise<PickedPhoto> {
  return { blob: file, fileName: file.name || 'photo.jpg', dataUrl: await readBlobAsDataUrl(file) };
}

export function readBlobAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * The picture of a base64 `data:` address as a Blob, decoded in place: the
 * page's content security policy does not let `fetch` read `data:` addresses.
 */
export function dataUrlBlob(dataUrl: string): Blob {
  const match = /^data:([\w.+-]+\/[\w.+-]+)?(?:;[\w-]+=[^;,]*)*;base64,([A-Za-z0-9+/=\s]*)$/.exec(
    dataUrl,
  );
  if (!match) throw new Error('The camera returned no picture');
  const binary = atob(match[2].replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: match[1] ?? 'application/octet-stream' });
}
