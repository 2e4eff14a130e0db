/*
 * Stands in for the camera: `takePhoto` records the requested source and resolves with `photo`,
 * which a test may replace or set to null for no photo.
 */
import { Camera, PhotoSource, PickedPhoto } from '../camera';

export class FakeCamera extends Camera {
  photo: PickedPhoto | null = {
    blob: new Blob(['fake-jpeg'], { type: 'image/jpeg' }),
    fileName: 'photo.jpeg',
    dataUrl: 'data:image/jpeg;base64,ZmFrZS1qcGVn',
  };
  readonly sources: PhotoSource[] = [];

  takePhoto(source: PhotoSource): Promise<PickedPhoto | null> {
    this.sources.push(source);
    return Promise.resolve(this.photo);
  }

  readFile(file: File): Promise<PickedPhoto> {
    // The blob is the given file itself.
    return Promise.resolve({ blob: file, fileName: file.name, dataUrl: 'data:image/jpeg;base64,' });
  }
}
