import type { Locator } from '@playwright/test';
import type { AnswerReading } from '../dev/answer-checks.mjs';

export type { AnswerReading, DrawnBlock, DrawnLink } from '../dev/answer-checks.mjs';

/**
 * What a student reads in one drawn answer, block by block from the top,
 * worked out in the page from what is on show: `answer` is the answer view
 * (its root has the class `math-text`) or an element holding one, such as
 * the answer's bubble.
 *
 * Text is taken node by node, so anything hidden is left out, including
 * text kept only for screen readers (a box of a pixel or less). A
 * line break or a block drawn inside a block of text starts a new line;
 * other white space reads as one space. Code blocks are read verbatim. A
 * rule counts only when it paints a line: a style sheet's reset can leave
 * an <hr> with no border and no background, which shows nothing.
 */
export async function readAnswer(answer: Locator): Promise<AnswerReading> {
  return answer.evaluate((element) => {
    type Kind = AnswerReading['blocks'][number]['kind'];
    const root = element.matches('.math-text') ? element : element.querySelector('.math-text');
    if (!root) throw new Error('No answer view (.math-text) in the element read');

    const blocks: AnswerReading['blocks'] = [];
    const codeBlocks: string[] = [];
    // A private character for a line break, so that collapsing white space keeps it.
    const BREAK = '\u{F0000}';

    const shown = (el: Element): boolean => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const style = getComputedStyle(el);
      if (style.position !== 'absolute' && style.position !== 'fixed') return true;
      const box = el.getBoundingClientRect();
      const clipped = style.clip.startsWith('rect(0') || style.clipPath.includes('inset(50%');
      return box.width > 1 && box.height > 1 && !clipped;
    };

    const opaque = (colour: string): boolean =>
      colour !== 'transparent' && !/^rgba\([^)]*,\s*0(?:\.0+)?\)$/.test(colour);

    const paintsLine = (rule: Element): boolean => {
      const style = getComputedStyle(rule);
      const box = rule.getBoundingClientRect();
      const borders = ['top', 'right', 'bottom', 'left'].some((side) => {
        const width = Number.parseFloat(style.getPropertyValue(`border-${side}-width`));
        const kind = style.getPropertyValue(`border-${side}-style`);
        const colour = style.getPropertyValue(`border-${side}-color`);
        return width > 0 && kind !== 'none' && kind !== 'hidden' && opaque(colour);
      });
      const filled =
        box.height > 0 &&
        box.width > 0 &&
        (opaque(style.backgroundColor) || style.backgroundImage !== 'none');
      return borders || filled;
    };

    const isBlock = (el: Element): boolean => {
      const display = getComputedStyle(el).display;
      return !display.startsWith('inline') && display !== 'contents' && display !== 'none';
    };

    const textOf = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
      if (!(node instanceof Element) || !shown(node)) return '';
      if (node.tagName === 'BR') return BREAK;
      if (node instanceof HTMLImageElement) return node.alt;
      const inner = Array.from(node.childNodes, textOf).join('');
      return isBlock(node) ? BREAK + inner + BREAK : inner;
    };

    const tidy = (raw: string): string =>
      raw
        .split(BREAK)
        .map((line) => line.replace(/\s+/g, ' ').trim())
        .filter((line) => line !== '')
        .join('\n');

    const depth = (item: Element): number => {
      let count = 0;
      for (let at = item.parentElement; at && at !== root; at = at.parentElement) {
        if (at.tagName === 'UL' || at.tagName === 'OL') count++;
      }
      return count;
    };

    const isCard = (el: Element) =>
      !el.closest('.math-text-md') && el.matches('.math-card, [role="group"]');

    const readCard = (card: Element) => {
      const header =
        card.querySelector(':scope > .math-card__header') ??
        card.querySelector('[class*="header"], [class*="title"]');
      const parts = Array.from(card.childNodes, (child) => (child === header ? '' : textOf(child)));
      const title = header ? tidy(textOf(header)) : '';
      blocks.push({ kind: 'card', text: tidy(parts.join(BREAK)), ...(title ? { title } : {}) });
    };

    /** Reads the blocks in `container`; loose text in it is a block of `kind`. */
    const walk = (container: Element, kind: Kind, level?: number): void => {
      let run = '';
      const push = (text: string, as: Kind = kind) => {
        const tidied = tidy(text);
        if (tidied !== '')
          blocks.push(
            level === undefined ? { kind: as, text: tidied } : { kind: as, text: tidied, level },
          );
      };
      const flush = () => {
        push(run);
        run = '';
      };
      for (const node of Array.from(container.childNodes)) {
        if (!(node instanceof Element)) {
          if (node.nodeType === Node.TEXT_NODE) run += (node as Text).data;
          continue;
        }
        if (!shown(node)) continue;
        const tag = node.tagName;
        if (isCard(node)) {
          flush();
          readCard(node);
        } else if (tag === 'PRE') {
          flush();
          const code = node.textContent ?? '';
          blocks.push({ kind: 'code', text: code });
          codeBlocks.push(code);
        } else if (tag === 'HR') {
          flush();
          if (paintsLine(node)) blocks.push({ kind: 'rule', text: '' });
        } else if (/^H[1-6]$/.test(tag)) {
          flush();
          blocks.push({ kind: 'heading', text: tidy(textOf(node)), level: Number(tag[1]) });
        } else if (tag === 'TD' || tag === 'TH') {
          flush();
          // Empty cells count too: they keep the table's shape.
          blocks.push({ kind: 'table-cell', text: tidy(textOf(node)) });
        } else if (tag === 'P') {
          flush();
          push(textOf(node));
        } else if (tag === 'LI') {
          flush();
          walk(node, 'list-item', depth(node));
        } else if (tag === 'BLOCKQUOTE') {
          flush();
          walk(node, 'quote');
        } else if (isBlock(node)) {
          flush();
          walk(node, kind, level);
        } else {
          run += textOf(node);
        }
      }
      flush();
    };

    walk(root, 'paragraph');
    const links = Array.from(root.querySelectorAll('a[href]'))
      .filter(shown)
      .map((a) => ({
        text: tidy(textOf(a)).replace(/\n/g, ' '),
        href: a.getAttribute('href') ?? '',
      }));
    return { blocks, links, codeBlocks };
  });
}
