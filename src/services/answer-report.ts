/** Where reports of an answer go: a web form, or an address to write to. */
export type ReportTarget = { kind: 'url'; url: string } | { kind: 'email'; address: string };

/**
 * The most of a question and of an answer a report carries. A report goes
 * out as a link, and browsers, servers and mail apps refuse links much
 * longer than a few thousand characters; a long answer is cut in its middle,
 * so its start and its end (where a model that went wrong often is) both go.
 */
const QUESTION_MAX = 1_000;
const ANSWER_MAX: Record<ReportTarget['kind'], number> = { url: 4_000, email: 1_500 };
const CUT_MARK = '\n[…]\n';

export const REPORT_SUBJECT = 'Report an answer';

/** The link that opens a report of `answer`, given to `question`, ready for the student to send. */
export function reportLink(target: ReportTarget, question: string, answer: string): string {
  const asked = shortened(question, QUESTION_MAX);
  const answered = shortened(answer, ANSWER_MAX[target.kind]);
  if (target.kind === 'url') {
    const query = new URLSearchParams({ question: asked, answer: answered }).toString();
    return `${target.url}${target.url.includes('?') ? '&' : '?'}${query}`;
  }
  const body = `Question:\n${asked}\n\nAnswer:\n${answered}\n\nWhat is wrong with it:\n`;
  return `mailto:${target.address}?subject=${encodeURIComponent(REPORT_SUBJECT)}&body=${encodeURIComponent(body)}`;
}

function shortened(text: string, max: number): string {
  const chars = Array.from(text);
  if (chars.length <= max) return text;
  const half = Math.floor((max - CUT_MARK.length) / 2);
  return chars.slice(0, half).join('') + CUT_MARK + chars.slice(chars.length - half).join('');
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The build's report settings: a web address wins over an e-mail address.
 * A setting that could not work is an error, so the build stops rather
 * than ship a report button that goes nowhere.
 */
export function readReportTarget(url: string, email: string): ReportTarget | null {
  if (url !== '') {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`VITE_REPORT_URL must be a web address; got "${url}"`);
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw new Error(`VITE_REPORT_URL must be an http or https address; got "${url}"`);
    }
    return { kind: 'url', url };
  }
  if (email !== '') {
    if (!EMAIL.test(email))
      throw new Error(`VITE_REPORT_EMAIL must be an e-mail address; got "${email}"`);
    return { kind: 'email', address: email };
  }
  return null;
}
