import type { ImagePicker, PickedImage } from './image-picker';

/**
 * A hidden file input: the gallery is a plain file chooser, the camera one
 * that asks for the rear camera where the browser can (`capture`).
 */
export function createWebImagePicker(doc: Document = document): ImagePicker {
  return {
    pick(source) {
      return new Promise<PickedImage | null>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const finish = () => input.remove();
        input.addEventListener('cancel', () => {
          finish();
          resolve(null);
        });
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish();
          if (!file) {
            resolve(null);
            return;
          }
          file
            .arrayBuffer()
            .then((buffer) => resolve({ bytes: new Uint8Array(buffer), mimeType: file.type }))
            .catch(reject);
        });
        doc.body.append(input);
        input.click();
      });
    },
  };
}
