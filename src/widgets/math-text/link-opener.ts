import { type RefObject, useEffect } from 'react';
import { consoleLog, describeError } from '../../platform/log';

/**
 * Links exist only inside the Markdown bodies; one listener on the root
 * catches their clicks (keyboard activation of a link also fires click).
 */
export function useLinkOpener(
  rootRef: RefObject<HTMLDivElement | null>,
  onOpenLink: ((url: string) => void) | undefined,
): void {
  useEffect(() => {
    const root = rootRef.current;
    if (!root || !onOpenLink) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const link = target.closest('.math-text-md a[href]');
      const href = link?.getAttribute('href');
      if (!link || !href || !root.contains(link)) return;
      event.preventDefault();
      try {
        onOpenLink(href);
      } catch (error) {
        consoleLog(`❌ Could not open link: ${describeError(error)}`);
      }
    };
    root.addEventListener('click', onClick);
    return () => root.removeEventListener('click', onClick);
  }, [rootRef, onOpenLink]);
}
