import { Camera, PhotoSource, PickedPhoto, pickedFile } from './camera';
import { NOT_AVAILABLE } from './not-available';

/** In a browser photos come from a file chooser; there is no camera action. */
export class BrowserCamera extends Camera {
  takePhoto(_source: PhotoSource): Promise<PickedPhoto | null> {
    return Promise.reject(NOT_AVAILABLE);
  }

  readFile(file: File): Promise<PickedPhoto> {
    return pickedFile(file);
  }
}
