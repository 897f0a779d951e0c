import { useEffect, useState } from 'react';
import { mimeTypeForPath } from '../services/image-mime-type';
import { useServices } from './services-context';

export type ImageUrlState =
  { status: 'loading' } | { status: 'ready'; url: string } | { status: 'missing' };

/**
 * An address the <img> element can show for a stored image path. The bytes
 * are read through the app's file store (IndexedDB on the web, the data
 * folder on Android), so the same path works after a restart.
 */
export function useImageUrl(path: string | null | undefined): ImageUrlState {
  const { platform } = useServices();
  const [state, setState] = useState<ImageUrlState>({ status: 'loading' });

  useEffect(() => {
    if (!path) {
      setState({ status: 'missing' });
      return;
    }
    let url: string | null = null;
    let cancelled = false;
    setState({ status: 'loading' });
    platform.files
      .readBytes(path)
      .then((bytes) => {
        if (cancelled) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeForPath(path) }));
        setState({ status: 'ready', url });
      })
      .catch(() => {
        if (!cancelled) setState({ status: 'missing' });
      });
    return () => {
      cancelled = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, platform.files]);

  return state;
}
