/*
 * Checks how untrusted values become answer sources: bad items are dropped one by one, sizes are
 * capped, later events merge into earlier ones, and a stored value with nothing usable reads as
 * null.
 */
import { describe, expect, it } from 'vitest';
import { mergeSources, NO_SOURCES, readSources, sourcesFromJson } from './answer-sources';

describe('sources read from outside data', () => {
  it('keeps web pages only, each once, and names an untitled page by its site', () => {
    const sources = readSources(
      [
        { uri: 'https://www.example.org/a', title: 'Example' },
        { uri: 'javascript:alert(1)', title: 'Not a page' },
        { uri: 'https://www.example.org/a', title: 'The same page again' },
        { uri: 'http://www.ncert.nic.in/book', title: '  ' },
        { title: 'No address' },
        'not a link',
        null,
      ],
      ['rivers of India', '', 42, 'rivers of India'],
      '<div>chips</div>',
    );
    expect(sources).toEqual({
      links: [
        { uri: 'https://www.example.org/a', title: 'Example' },
        { uri: 'http://www.ncert.nic.in/book', title: 'ncert.nic.in' },
      ],
      queries: ['rivers of India'],
      searchEntryHtml: '<div>chips</div>',
    });
  });

  it('caps what a looping service could grow without end', () => {
    const many = Array.from({ length: 50 }, (_, i) => ({
      uri: `https://s${i}.org`,
      title: `${i}`,
    }));
    // The links stop at 20 of 50, while the HTML, at 100,000 characters over the 64,000 limit, is
    // dropped whole rather than cut.
    const sources = readSources(many, ['q'], 'x'.repeat(100_000));
    expect(sources.links).toHaveLength(20);
    expect(sources.searchEntryHtml).toBeNull();
  });

  // A null suggestion does not erase an earlier one, so the old HTML stays here.
  it('merges later events into earlier ones; the newest suggestions win', () => {
    const first = readSources([{ uri: 'https://a.org', title: 'A' }], ['one'], '<p>old</p>');
    const second = readSources(
      [
        { uri: 'https://a.org', title: 'A' },
        { uri: 'https://b.org', title: 'B' },
      ],
      ['one', 'two'],
      null,
    );
    expect(mergeSources(first, second)).toEqual({
      links: [
        { uri: 'https://a.org', title: 'A' },
        { uri: 'https://b.org', title: 'B' },
      ],
      queries: ['one', 'two'],
      searchEntryHtml: '<p>old</p>',
    });
    expect(mergeSources(NO_SOURCES, first)).toEqual(first);
  });

  // The first three are refused before a field is read; the last two are read, come out empty and
  // so count as none.
  it.each([
    ['nothing', undefined],
    ['a string', 'sources'],
    ['an array', []],
    ['an empty record', { links: [], queries: [] }],
    ['wrong types throughout', { links: 'a', queries: {}, searchEntryHtml: 3 }],
  ])('a stored value of %s is no sources', (_case, value) => {
    expect(sourcesFromJson(value)).toBeNull();
  });
});
