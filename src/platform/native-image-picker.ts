import { App, type RestoredListenerEvent } from '@capacitor/app';
import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type Photo,
} from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { decodeBase64 } from './base64';
import type { ImagePicker, PickedImage, RestoredImageHandlers } from './image-picker';

const CANCELLED = /cancel/i;

export function createNativeImagePicker(): ImagePicker {
  return {
    async pick(source) {
      let photo: Photo;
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
      return readPhoto(photo);
    },
    onRestored(handlers) {
      // The bridge keeps a restored result until a listener comes, so one
      // added once the chat screen is up still hears of it.
      const listening = App.addListener('appRestoredResult', (event) =>
        handRestored(event, handlers),
      );
      return () => void listening.then((handle) => handle.remove());
    },
  };
}

function handRestored(event: RestoredListenerEvent, handlers: RestoredImageHandlers): void {
  if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
  if (!event.success) {
    // A cancelled camera reports failure too: nothing was taken.
    if (!CANCELLED.test(String(event.error?.message ?? ''))) handlers.failed(event.error);
    return;
  }
  readPhoto(event.data as Photo).then(handlers.image, handlers.failed);
}

async function readPhoto(photo: Photo): Promise<PickedImage> {
  if (!photo?.path) throw new Error('The picker returned no file');
  // The picker's file sits in the cache, which Android may empty at any time.
  const { data } = await Filesystem.readFile({ path: photo.path });
  const bytes =
    typeof data === 'string' ? decodeBase64(data) : new Uint8Array(await data.arrayBuffer());
  return { bytes, mimeType: `image/${photo.format || 'jpeg'}` };
}
