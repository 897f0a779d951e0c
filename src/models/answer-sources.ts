/** A web page a searched answer drew on, as the service names it. */
export interface SourceLink {
  readonly uri: string;
  readonly title: string;
}

/**
 * Where a web search answer came from: the pages, the searches the service
 * ran, and the service's own search suggestions (HTML it asks apps to show
 * as it is, never run as part of the app).
 */
export interface AnswerSources {
  readonly links: readonly SourceLink[];
  readonly queries: readonly string[];
  readonly searchEntryHtml: string | null;
}

export interface AnswerSourcesJson {
  links: { uri: string; title: string }[];
  queries: string[];
  searchEntryHtml: string | null;
}

/** Only pages the external browser can open safely are kept. */
const WEB_ADDRESS = /^https?:\/\//i;

/** The most kept of each kind: a looping service must not grow a stored answer without end. */
const MAX_LINKS = 20;
const MAX_QUERIES = 10;
/** The service's suggestions are a few kilobytes; anything far larger is not what it sends. */
const MAX_ENTRY_HTML = 64_000;

export function hasSources(sources: AnswerSources): boolean {
  return sources.links.length > 0 || sources.queries.length > 0 || sources.searchEntryHtml !== null;
}

/** `more` added to `sources`, each page and search once, in the order they came. */
export function mergeSources(sources: AnswerSources, more: AnswerSources): AnswerSources {
  const links = [...sources.links];
  for (const link of more.links) {
    if (links.length < MAX_LINKS && !links.some((kept) => kept.uri === link.uri)) links.push(link);
  }
  const queries = [...sources.queries];
  for (const query of more.queries) {
    if (queries.length < MAX_QUERIES && !queries.includes(query)) queries.push(query);
  }
  return { links, queries, searchEntryHtml: more.searchEntryHtml ?? sources.searchEntryHtml };
}

export const NO_SOURCES: AnswerSources = { links: [], queries: [], searchEntryHtml: null };

/**
 * Sources from outside data (the service's events, or what a newer version
 * stored): whatever does not have the expected shape is dropped, item by
 * item, never the answer it belongs to.
 */
export function readSources(
  links: unknown,
  queries: unknown,
  searchEntryHtml: unknown,
): AnswerSources {
  return mergeSources(NO_SOURCES, {
    links: Array.isArray(links) ? links.flatMap(readLink) : [],
    queries: Array.isArray(queries)
      ? queries.filter((query): query is string => typeof query === 'string' && query.trim() !== '')
      : [],
    searchEntryHtml:
      typeof searchEntryHtml === 'string' &&
      searchEntryHtml.trim() !== '' &&
      searchEntryHtml.length <= MAX_ENTRY_HTML
        ? searchEntryHtml
        : null,
  });
}

function readLink(value: unknown): SourceLink[] {
  if (typeof value !== 'object' || value === null) return [];
  const { uri, title } = value as Record<string, unknown>;
  if (typeof uri !== 'string' || !WEB_ADDRESS.test(uri)) return [];
  const name = typeof title === 'string' && title.trim() !== '' ? title.trim() : siteOf(uri);
  return [{ uri, title: name }];
}

/** The site part of a web address, without "www.". */
export function siteOf(uri: string): string {
  try {
    return new URL(uri).hostname.replace(/^www\./, '');
  } catch {
    return uri;
  }
}

export function sourcesToJson(sources: AnswerSources): AnswerSourcesJson {
  return {
    links: sources.links.map(({ uri, title }) => ({ uri, title })),
    queries: [...sources.queries],
    searchEntryHtml: sources.searchEntryHtml,
  };
}

/** A stored `sources` value; null when there is none worth showing. */
export function sourcesFromJson(value: unknown): AnswerSources | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const sources = readSources(record.links, record.queries, record.searchEntryHtml);
  return hasSources(sources) ? sources : null;
}
