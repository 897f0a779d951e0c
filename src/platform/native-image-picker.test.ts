/*
 * Checks what the native image picker does with a camera result that Android delivers after
 * restarting the app. The fake app plugin keeps the registered listener, so a test can fire a
 * restored event by hand. A successful event leads to a read from an in-memory file map, and the
 * outcome lands in one of two lists, images or failures. Each test registers first, fires the
 * event, then waits before looking at the lists.
 */
import type { RestoredListenerEvent } from '@capacitor/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  restored: null as ((event: RestoredListenerEvent) => void) | null,
  files: new Map<string, string>(),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, listener: (event: RestoredListenerEvent) => void) => {
      plugins.restored = listener;
      return { remove: async () => {} };
    },
  },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: {},
  CameraDirection: { Rear: 'REAR' },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    readFile: async ({ path }: { path: string }) => {
      const data = plugins.files.get(path);
      // Rejects as for a file cleared from the cache, which the picker must report through its
      // failed handler.
      if (data === undefined) throw new Error(`no file ${path}`);
      return { data };
    },
  },
}));

const { createNativeImagePicker } = await import('./native-image-picker');

function listen() {
  const images: { bytes: Uint8Array; mimeType: string }[] = [];
  const failures: unknown[] = [];
  createNativeImagePicker().onRestored?.({
    image: (picked) => images.push(picked),
    failed: (error) => failures.push(error),
  });
  return { images, failures };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the chained read and decode have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a photo handed over after Android closed the app mid-camera', () => {
  beforeEach(() => {
    plugins.restored = null;
    plugins.files.clear();
    // The fake returns file contents as a base64 string, which the picker decodes: these become
    // the four bytes 74, 80, 69, 71.
    plugins.files.set('file:///cache/photo.jpg', btoa('JPEG'));
  });

  it('is read from the camera plugin result', async () => {
    const { images, failures } = listen();
    await settle();
    plugins.restored?.({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { path: 'file:///cache/photo.jpg', format: 'jpeg' },
    });
    await settle();
    expect(images).toEqual([{ bytes: new TextEncoder().encode('JPEG'), mimeType: 'image/jpeg' }]);
    expect(failures).toEqual([]);
  });

  // The last column is the expected number of failures. "User cancelled photos app" matches the
  // picker's cancel pattern and gives 0, while "Out of memory" does not and gives 1.
  it.each<[string, RestoredListenerEvent, number]>([
    ['another plugin', { pluginId: 'Filesystem', methodName: 'readFile', success: true }, 0],
    [
      'a cancelled camera',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: false,
        error: { message: 'User cancelled photos app' },
      },
      0,
    ],
    [
      'a camera that failed',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: false,
        error: { message: 'Out of memory' },
      },
      1,
    ],
    [
      'a photo whose file is gone',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: true,
        data: { path: 'file:///gone.jpg' },
      },
      1,
    ],
  ])('%s selects nothing', async (_case, event, failed) => {
    const { images, failures } = listen();
    await settle();
    plugins.restored?.(event);
    await settle();
    expect(images).toEqual([]);
    expect(failures).toHaveLength(failed);
  });
});
