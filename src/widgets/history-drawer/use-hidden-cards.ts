import { type RefObject, useLayoutEffect } from 'react';
import type { ChatHistoryDrawerSnapshot } from './chat-history-drawer-state';

/**
 * Hides the list's cards the search did not find, by their `data-key`,
 * before the frame is painted. Every card stays drawn, and the cards are
 * left out of the keystroke's render: only the attribute of each card
 * changes, where drawing two hundred cards again would hold up the frame.
 */
export function useHiddenCards(
  list: RefObject<HTMLUListElement | null>,
  { cards, allCards }: ChatHistoryDrawerSnapshot,
): void {
  useLayoutEffect(() => {
    const items = list.current?.children;
    if (!items) return;
    const found = cards === allCards ? null : new Set(cards.map((card) => card.key));
    for (const item of items) {
      if (!(item instanceof HTMLElement)) continue;
      const hidden = found !== null && !found.has(item.dataset.key ?? '');
      if (item.hidden !== hidden) item.hidden = hidden;
    }
  });
}
