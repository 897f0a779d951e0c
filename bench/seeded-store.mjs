// A stored history shaped like a student's after some months: a hundred
// chats of a few worked answers each, and one chat whose answer ran to
// 250 KB. Made without randomness, so every run times the same text.

const HOUR_MS = 60 * 60 * 1000;
const QUANTITIES = ['speed', 'area', 'force', 'energy', 'mass', 'volume', 'density', 'work'];

/** One worked answer of about `chars` characters, as the app stores it (cleaned Markdown). */
export function workedAnswer(seed, chars) {
  const parts = [];
  let length = 0;
  for (let step = 0; length < chars; step++) {
    const quantity = QUANTITIES[(seed + step) % QUANTITIES.length];
    const a = 3 + ((seed * 7 + step * 13) % 90);
    const b = 2 + ((seed + step * 5) % 9);
    const part = [
      `## Step ${step + 1}: the ${quantity}`,
      '',
      `**Given Expression:** ${quantity} = a × b with a = ${a} and b = ${b}.`,
      '',
      `Multiply the two given values: ${a} × ${b} = ${a * b}. Keep the units with the`,
      'numbers all the way through, so the check at the end has something to hold on to.',
      '',
      `| Quantity | Value |\n|---|---:|\n| a | ${a} |\n| b | ${b} |\n| ${quantity} | **${a * b}** |`,
      '',
      `- Check: ${a * b} ÷ ${b} = ${a}, which matches a.`,
      `- √(${a * b}²) = ${a * b}, so the sign is right.`,
      '',
      `**Final Result:** ${quantity} = ${a * b}`,
      '',
    ].join('\n');
    parts.push(part);
    length += part.length;
  }
  return parts.join('\n').slice(0, chars);
}

/**
 * @param {{ chats?: number, turnPairs?: number, answerChars?: number, longAnswerChars?: number, now?: number }} [options]
 * @returns {{ text: string, currentId: string, longId: string, ids: string[], chats: number }}
 *   `text` is the "chat_sessions" value; the current chat is the newest,
 *   the long one the second newest.
 */
export function seededStore({
  chats = 100,
  turnPairs = 5,
  answerChars = 3_900,
  longAnswerChars = 250_000,
  now = Date.now(),
} = {}) {
  const sessions = [];
  for (let i = 0; i < chats; i++) {
    const created = Math.floor(now - (i + 1) * 7 * HOUR_MS);
    const long = i === 1;
    const pairs = long ? 1 : turnPairs;
    const messages = [];
    for (let p = 0; p < pairs; p++) {
      const timestamp = created + p * 60_000;
      messages.push({
        sender: 'user',
        text: `Question ${p + 1} of chat ${i + 1}: how do I find the ${QUANTITIES[(i + p) % 8]}?`,
        timestamp,
        imagePath: null,
      });
      messages.push({
        sender: 'ai',
        text: workedAnswer(i * 31 + p, long ? longAnswerChars : answerChars),
        timestamp: timestamp + 1000,
        imagePath: null,
      });
    }
    sessions.push({ id: `chat_${created}`, messages, createdAt: created, updatedAt: created });
  }
  const ids = sessions.map((s) => s.id);
  return {
    text: JSON.stringify(sessions),
    currentId: /** @type {string} */ (ids[0]),
    longId: /** @type {string} */ (ids[1]),
    ids,
    chats,
  };
}
