import type { ChatMessage } from '../models/chat-message';

/**
 * The turns of one chat as three parties hold them: what this window's copy
 * held when it last matched the store (`base`, null when unknown), the copy
 * it is saving now (`ours`), and what the store holds now (`theirs`).
 */
export interface TurnVersions {
  readonly base: readonly ChatMessage[] | null;
  readonly ours: readonly ChatMessage[];
  readonly theirs: readonly ChatMessage[];
}

export interface MergedTurns {
  readonly turns: readonly ChatMessage[];
  /** The result differs from `ours`: another window's change was taken in. */
  readonly fromElsewhere: boolean;
}

/**
 * Two windows of the web app may hold one chat, each saving its own copy.
 * A turn is known by its sender and time (and its place among turns sharing
 * both); the text may change, as an answer grows or a question is edited.
 * A side that left a turn as it found it yields to the side that changed it,
 * and a turn one side removed stays removed unless the other changed it:
 * an edit truncates the chat after the edited question, and the other
 * window must not bring those turns back.
 */
export function mergeTurns({ base, ours, theirs }: TurnVersions): MergedTurns {
  const before = keyed(base ?? []);
  const mine = keyed(ours);
  const other = keyed(theirs);
  const turns: ChatMessage[] = [];
  let fromElsewhere = false;
  for (const [key, turn] of mine) {
    const stored = other.get(key);
    const was = before.get(key);
    const kept = stored === undefined ? keptAgainstRemoval(was, turn) : chosen(was, turn, stored);
    if (kept !== turn) fromElsewhere = true;
    if (kept !== null) turns.push(kept);
  }
  let added = false;
  for (const [key, turn] of other) {
    if (mine.has(key) || keptAgainstRemoval(before.get(key), turn) === null) continue;
    turns.push(turn);
    added = true;
  }
  if (!added) return { turns, fromElsewhere };
  // Stable: turns sharing a time keep the order this window gave them.
  turns.sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
  return { turns, fromElsewhere: true };
}

/**
 * A turn only one side has: new there, or removed by the other side. A
 * removed turn stays removed only if the side that has it left it as it was.
 */
function keptAgainstRemoval(was: ChatMessage | undefined, turn: ChatMessage): ChatMessage | null {
  return was !== undefined && sameTurn(was, turn) ? null : turn;
}

function chosen(was: ChatMessage | undefined, mine: ChatMessage, stored: ChatMessage) {
  if (sameTurn(mine, stored)) return mine;
  if (was !== undefined && sameTurn(was, mine)) return stored;
  if (was !== undefined && sameTurn(was, stored)) return mine;
  return newer(mine, stored);
}

/**
 * Both sides changed the turn, or nothing says how it was before. Only the
 * window that asked writes an answer, and it writes the whole text so far
 * each time, so the longer text is the later one; an answer still on its way
 * (empty, or cut off when the app went away) is older than one that ended,
 * however it ended. On a tie this window's copy wins, as the later save.
 */
function newer(mine: ChatMessage, stored: ChatMessage): ChatMessage {
  const ended = (turn: ChatMessage) => turn.text !== '' && turn.ending !== 'cut';
  if (ended(mine) !== ended(stored)) return ended(mine) ? mine : stored;
  return stored.text.length > mine.text.length ? stored : mine;
}

function sameTurn(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.sender === b.sender &&
    a.text === b.text &&
    a.timestamp.getTime() === b.timestamp.getTime() &&
    a.imagePath === b.imagePath &&
    a.ending === b.ending
  );
}

/** Turns by key, in list order; a key repeats only with its place among equals. */
function keyed(turns: readonly ChatMessage[]): Map<string, ChatMessage> {
  const seen = new Map<string, number>();
  const byKey = new Map<string, ChatMessage>();
  for (const turn of turns) {
    const identity = `${turn.timestamp.getTime()}\u0000${turn.sender}`;
    const place = seen.get(identity) ?? 0;
    seen.set(identity, place + 1);
    byKey.set(`${identity}\u0000${place}`, turn);
  }
  return byKey;
}
