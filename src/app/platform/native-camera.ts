import { Camera as CapCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Camera, dataUrlBlob, PhotoSource, PickedPhoto, pickedFile } from './camera';
import { isUserCancellation } from './user-cancellation';

export class NativeCamera extends Camera {
  async takePhoto(source: PhotoSource): Promise<PickedPhoto | null> {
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
