/*
 * Checks how a reported answer becomes a link and how two settings pick its destination.
 * readReportTarget turns a URL text and an e-mail text into a tagged target or null, and
 * reportLink combines such a target with the question and answer. The cases pass literal values
 * and share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readReportTarget, reportLink } from './answer-report';

describe('a report of an answer', () => {
  it('goes to the web form with the question and the answer in its query', () => {
    const link = reportLink(
      { kind: 'url', url: 'https://example.org/report' },
      'What is 2+2? & why',
      'Five.',
    );
    const url = new URL(link);
    expect(url.origin + url.pathname).toBe('https://example.org/report');
    expect(url.searchParams.get('question')).toBe('What is 2+2? & why');
    expect(url.searchParams.get('answer')).toBe('Five.');
    // A form address that already has a query keeps it: the report fields follow app=vz after an
    // &, not a second ?.
    expect(reportLink({ kind: 'url', url: 'https://example.org/r?app=vz' }, 'q', 'a')).toBe(
      'https://example.org/r?app=vz&question=q&answer=a',
    );
  });

  it('or into an e-mail, ready to send', () => {
    const link = reportLink({ kind: 'email', address: 'safety@example.org' }, 'Q?', 'A.');
    expect(link).toBe(
      `mailto:safety@example.org?subject=Report%20an%20answer&body=${encodeURIComponent('Question:\nQ?\n\nAnswer:\nA.\n\nWhat is wrong with it:\n')}`,
    );
  });

  it('keeps the start and the end of a long answer, and stays a link any browser takes', () => {
    // 6 + 50,000 × 3 + 4 = 150,010 characters, far over the 4,000 allowed below, so the middle
    // must be cut.
    const answer = `START ${'यह '.repeat(50_000)} END`;
    const link = reportLink({ kind: 'url', url: 'https://example.org/r' }, 'q', answer);
    const sent = new URL(link).searchParams.get('answer') ?? '';
    expect(sent.startsWith('START ')).toBe(true);
    expect(sent.endsWith(' END')).toBe(true);
    expect(sent).toContain('[…]');
    // Counts code points after decoding, with the […] mark included; percent-encoded, each
    // Devanagari letter takes nine characters in the link.
    expect(Array.from(sent).length).toBeLessThanOrEqual(4_000);
    // No half of a character at the cuts.
    expect(sent).not.toContain('\uFFFD');
  });
});

describe('the report settings', () => {
  it.each([
    ['neither', '', '', null],
    [
      'a web form',
      'https://example.org/report',
      '',
      { kind: 'url', url: 'https://example.org/report' },
    ],
    ['an address', '', 'safety@example.org', { kind: 'email', address: 'safety@example.org' }],
    [
      'both: the form wins',
      'https://example.org/r',
      'a@b.org',
      { kind: 'url', url: 'https://example.org/r' },
    ],
  ])('%s', (_case, url, email, target) => {
    expect(readReportTarget(url, email)).toEqual(target);
  });

  // Unusable text must throw; null is kept for both settings being empty.
  it.each([
    ['example.org/report', ''],
    ['javascript:alert(1)', ''],
    ['', 'not an address'],
  ])('refuses %j / %j', (url, email) => {
    expect(() => readReportTarget(url, email)).toThrow(/VITE_REPORT_(URL|EMAIL) must be/);
  });
});
