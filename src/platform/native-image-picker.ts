import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { decodeBase64 } from './base64';
import type { ImagePicker } from './image-picker';

const CANCELLED = /cancel/i;

export function createNativeImagePicker(): ImagePicker {
  return {
    async pick(source) {
      let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
      try {
        // quality 100 and no size: the picture is used as the camera made it.
        photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          direction: CameraDirection.Rear,
          quality: 100,
        });
      } catch (error) {
        if (error instanceof Error && CANCELLED.test(error.message)) return null;
        throw error;
      }
      if (!photo.path) throw new Error('The picker returned no file');
      // The picker's file sits in the cache, which Android may empty at any time.
      const { data } = await Filesystem.readFile({ path: photo.path });
      const bytes =
        typeof data === 'string' ? decodeBase64(data) : new Uint8Array(await data.arrayBuffer());
      return { bytes, mimeType: `image/${photo.format || 'jpeg'}` };
    },
  };
}
