import { useEffect, useRef, useState } from 'react';
import { isWebAddress } from './source-labels';

interface SearchSuggestionsProps {
  /** The service's own HTML for its search suggestions, shown as it sends it. */
  html: string;
  onOpen(url: string): void;
}

/** The frame's own page: no margin of its own around the service's content. */
const FRAME_START = '<!doctype html><meta charset="utf-8"><style>html,body{margin:0}</style>';

/** Until the frame has measured its content: one row of suggestion chips. */
const FIRST_HEIGHT_PX = 64;

/**
 * The suggestions in a frame of their own: its sandbox lets no script of
 * theirs run, and keeps their styles off the app. The app itself listens
 * for taps on their links and opens them outside, as it does every link.
 */
export function SearchSuggestions({ html, onOpen }: SearchSuggestionsProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [height, setHeight] = useState(FIRST_HEIGHT_PX);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onClick = (event: Event) => {
      const target = event.target as { closest?: (selector: string) => Element | null } | null;
      const link = target?.closest?.('a[href]');
      if (!link) return;
      event.preventDefault();
      const href = link.getAttribute('href');
      if (isWebAddress(href)) onOpen(href);
    };
    let wired: Document | null = null;
    const wire = () => {
      const doc = element.contentDocument;
      if (!doc || doc === wired) return;
      wired = doc;
      doc.addEventListener('click', onClick);
      // The body's own height: the root's is never less than the frame's.
      setHeight(Math.max(Math.ceil(doc.body?.getBoundingClientRect().height ?? 0), 1));
    };
    element.addEventListener('load', wire);
    if (element.contentDocument?.readyState === 'complete') wire();
    return () => {
      element.removeEventListener('load', wire);
      wired?.removeEventListener('click', onClick);
    };
  }, [onOpen]);
  return (
    <iframe
      ref={frame}
      className="answer-sources__suggestions"
      title="Search suggestions"
      sandbox="allow-same-origin"
      srcDoc={FRAME_START + html}
      style={{ height }}
    />
  );
}
