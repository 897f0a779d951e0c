/*
 * Turns the outcome of an export or import into the one sentence the student reads, or null when
 * there is nothing to say. Both functions switch on the outcome's kind, and their result goes to
 * the drawer's notice, which skips null.
 */
import { describeError } from '../../platform/log';
import type { ExportOutcome, ImportOutcome } from '../../services/chat-backup';

/**
 * Takes care of the plural in one place: 1 gives "1 chat", 0 gives "0 chats".
 */
const chats = (n: number) => (n === 1 ? '1 chat' : `${n} chats`);

/** What the student is told after an export; nothing after a closed dialog. */
export function exportNotice(outcome: ExportOutcome): string | null {
  switch (outcome.kind) {
    case 'exported':
      return outcome.missingImages > 0
        ? `Exported ${chats(outcome.chats)}; ${outcome.missingImages} missing images could not be included`
        : `Exported ${chats(outcome.chats)}`;
    case 'nothing':
      return 'No chats to export';
    case 'cancelled':
      return null;
    case 'failed':
      return `Error exporting chats: ${describeError(outcome.error)}`;
  }
}

const REFUSED = {
  other: 'This file is not a chat export from this app. Nothing was imported.',
  damaged: 'This chat export is damaged and cannot be read. Nothing was imported.',
  newer: 'This chat export comes from a newer version of the app. Update the app to import it.',
} as const;

/** What the student is told after an import; nothing when no file was chosen. */
export function importNotice(outcome: ImportOutcome): string | null {
  switch (outcome.kind) {
    case 'imported': {
      const { added, merged } = outcome.counts;
      // Has to come before the next test, which would otherwise report "Imported 0 chats".
      if (added === 0 && merged === 0) return 'All these chats are already here';
      if (merged === 0) return `Imported ${chats(added)}`;
      // With 2 added and 1 merged this reads "Imported 2 chats, added to 1 chat already here".
      return `Imported ${chats(added)}, added to ${chats(merged)} already here`;
    }
    case 'refused':
      return REFUSED[outcome.why];
    case 'cancelled':
      return null;
    case 'failed':
      return `Error importing chats: ${describeError(outcome.error)}`;
  }
}
