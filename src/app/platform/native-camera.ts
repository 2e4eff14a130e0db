import { Camera, dataUrlBlob, PhotoSource, PickedPhoto, pickedFile } from './camera';
import { isUserCancellation } from './user-cancellation';

/**
 * The camera plugin, loaded with the first photo: its module carries its
 * browser part too, which no start of the app needs.
 */
export class NativeCamera extends Camera {
  async takePhoto(source: PhotoSource): Promise<PickedPhoto | null> {
    const { Camera: CapCamera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await CapCamera.getPhoto({
        quality: 70,
        resultType: CameraResultType.DataUrl,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        correctOrientation: true,
        width: 1024,
      });
      const dataUrl = photo.dataUrl ?? '';
      const blob = dataUrlBlob(dataUrl);
      return { blob, fileName: `photo.${photo.format || 'jpeg'}`, dataUrl };
    } catch (error) {
      if (isUserCancellation(error)) return null;
      throw error;
    }
  }

  readFile(file: File): Promise<PickedPhoto> {
    return pickedFile(file);
  }
}
