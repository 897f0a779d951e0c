import { type SourceLink, siteOf } from '../../models/answer-sources';

/**
 * The service sends each page through a redirect of its own; that address
 * says nothing about the page, so its site is not shown.
 */
const REDIRECT_HOST = 'vertexaisearch.cloud.google.com';

/** A page's title, and its site when the address names one the title does not already say. */
export function sourceLabel(link: SourceLink): { title: string; site: string | null } {
  const site = siteOf(link.uri);
  const shown =
    site === REDIRECT_HOST || link.title.toLowerCase().includes(site.toLowerCase()) ? null : site;
  return { title: link.title, site: shown };
}

/** The address of a search the service ran, for the external browser. */
export function searchAddress(query: string): string {
  return `https://www.google.com/search?q=${encodeURIComponent(query)}`;
}

/** Only web addresses leave the app from the suggestions' frame. */
export function isWebAddress(href: string | null): href is string {
  return href !== null && /^https?:\/\//i.test(href);
}
