import { chooseWithFileInput } from './file-input';
import type { ImagePicker } from './image-picker';

/**
 * A hidden file input: the gallery is a plain file chooser, the camera one
 * that asks for the rear camera where the browser can (`capture`).
 */
export function createWebImagePicker(doc: Document = document): ImagePicker {
  return {
    async pick(source) {
      const file = await chooseWithFileInput(
        doc,
        'image/*',
        source === 'camera' ? 'environment' : undefined,
      );
      if (!file) return null;
      return { bytes: new Uint8Array(await file.arrayBuffer()), mimeType: file.type };
    },
  };
}
