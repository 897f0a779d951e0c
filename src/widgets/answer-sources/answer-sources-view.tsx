/*
 * Lists an answer's source pages, then offers its searches in one of two forms: the service's own
 * HTML in a frame when there is some, otherwise plain links built from the queries. Whichever link
 * is tapped, the address ends up in `onOpen`, so the app's own page is never navigated away.
 */
import type { MouseEvent } from 'react';
import type { AnswerSources } from '../../models/answer-sources';
import { SearchSuggestions } from './search-suggestions';
import { searchAddress, sourceLabel } from './source-labels';
import './answer-sources.css';

interface AnswerSourcesViewProps {
  sources: AnswerSources;
  /** Opens an address in the external browser. */
  onOpen(url: string): void;
}

/** Under a web search answer: the pages it drew on, and the searches to follow up. */
export function AnswerSourcesView({ sources, onOpen }: AnswerSourcesViewProps) {
  // Made per address, so one handler serves both page and search links. Without `preventDefault`
  // the browser would also follow the `href`, which is there to make these real links.
  const open = (url: string) => (event: MouseEvent) => {
    event.preventDefault();
    onOpen(url);
  };
  return (
    <section className="answer-sources" aria-label="Sources">
      {sources.links.length > 0 ? (
        <>
          <h3 className="answer-sources__title">Sources</h3>
          <ol className="answer-sources__list">
            {sources.links.map((link) => {
              const { title, site } = sourceLabel(link);
              // The address is the key, so a list must not hold the same one twice.
              return (
                <li key={link.uri}>
                  <a className="answer-sources__link" href={link.uri} onClick={open(link.uri)}>
                    <span className="answer-sources__name">{title}</span>
                    {site ? <span className="answer-sources__site">{site}</span> : null}
                  </a>
                </li>
              );
            })}
          </ol>
        </>
      ) : null}
      {sources.searchEntryHtml !== null ? (
        <SearchSuggestions html={sources.searchEntryHtml} onOpen={onOpen} />
      ) : sources.queries.length > 0 ? (
        <ul className="answer-sources__searches" aria-label="Searches">
          {sources.queries.map((query) => (
            <li key={query}>
              <a href={searchAddress(query)} onClick={open(searchAddress(query))}>
                {query}
              </a>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
