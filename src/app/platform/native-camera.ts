import { Camera as CapCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Camera, PhotoSource, PickedPhoto, readBlobAsDataUrl } from './camera';

export class NativeCamera extends Camera {
  async takePhoto(source: PhotoSource): Promise<PickedPhoto | null> {
    try {
      const photo = await CapCamera.getPhoto({
        quality: 80,
        resultType: CameraResultType.DataUrl,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        correctOrientation: true,
        width: 1024,
      });
      const dataUrl = photo.dataUrl ?? '';
      const blob = await (await fetch(dataUrl)).blob();
      return { blob, fileName: `photo.${photo.format || 'jpeg'}`, dataUrl };
    } catch (error) {
      if (String((error as { message?: unknown })?.message ?? error).toLowerCase().includes('cancel')) return null;
      throw error;
    }
  }

  async readFile(file: File): Promise<PickedPhoto> {
    return { blob: file, fileName: file.name || 'photo.jpg', dataUrl: await readBlobAsDataUrl(file) };
  }
}
