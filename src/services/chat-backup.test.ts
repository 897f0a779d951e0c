/*
 * Takes chats out of one in-memory phone and into another through the real export and import code,
 * with the file dialogs replaced by a scripted exchange. A test saves chats on one phone, reads
 * the text it sent, and queues that text for a second phone to choose. Results are checked both in
 * the returned outcome and in what the phone then holds, its preferences and its image files.
 * Refused and failed imports are checked the same way, to show that they leave the stored chats as
 * they were.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../models/chat-message';
import { ChatSession } from '../models/chat-session';
import type { FileExchange, IncomingFile, OutgoingFile } from '../platform/file-exchange';
import { createMemoryFiles } from '../platform/memory-files';
import { type ChatBackupDeps, exportChats, importChats } from './chat-backup';
import { EXPORT_FORMAT } from './chat-export-file';
import { clock, ids, session, setUp, texts } from './chat-storage.test-support';

const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

/** A phone: its store, its files, and the files it sends and is given. */
function phone(images: Record<string, Uint8Array | Error> = {}) {
  // An `Error` in place of an image's bytes makes reading that path fail, which the missing image
  // case relies on.
  const files = createMemoryFiles(images);
  const kit = setUp(undefined, files);
  const sent: OutgoingFile[] = [];
  const toChoose: (IncomingFile | null)[] = [];
  // What the next sends do: true is a file sent, false a dialog the student closed, and an `Error`
  // is thrown as a failing share would throw it.
  let sendAnswer: boolean | Error = true;
  const exchange: FileExchange = {
    async send({ file }) {
      if (sendAnswer instanceof Error) throw sendAnswer;
      sent.push(file);
      return sendAnswer;
    },
    async choose() {
      // Chosen files are handed out in the order given, one for each import; an empty queue
      // answers null, which importing takes as a cancel.
      return toChoose.shift() ?? null;
    },
  };
  // The store given here is the one the storage service was set up with, so images written by an
  // import can be read back through the phone's own files.
  const deps: ChatBackupDeps = {
    storage: kit.service,
    files: files.store,
    exchange,
    clock,
    log: (line) => kit.lines.push(line),
  };
  return {
    ...kit,
    files,
    sent,
    deps,
    give(text: string) {
      toChoose.push({ name: 'chats.json', text });
    },
    answerSend(answer: boolean | Error) {
      sendAnswer = answer;
    },
  };
}

function withImage(createdMs: number, imagePath: string): ChatSession {
  const chat = session(createdMs, 'What is this?', 'A triangle.');
  const [question, ...rest] = chat.messages;
  if (!question) throw new Error('no question');
  // Only the first turn gets the image. A new message and a new session are built around it, and
  // the other turns are carried over as they are.
  const pictured = new ChatMessage({ ...question, imagePath });
  return new ChatSession({ ...chat, messages: [pictured, ...rest] });
}

async function exported(from: ReturnType<typeof phone>): Promise<string> {
  const outcome = await exportChats(from.deps);
  expect(outcome.kind).toBe('exported');
  // The latest file sent, so a phone may export more than once in a test.
  const file = from.sent.at(-1);
  if (!file) throw new Error('nothing was sent');
  return file.text;
}

describe('exporting every chat', () => {
  it('sends one JSON file with a version, the chats as stored and each image once', async () => {
    const old = phone({ '/DATA/images/a.png': PNG });
    await old.service.saveChatSession(withImage(1000, '/DATA/images/a.png'));
    await old.service.saveChatSession(withImage(2000, '/DATA/images/a.png'));
    await old.service.saveChatSession(new ChatSession({ ...session(3000, 'Q'), title: 'Named' }));

    const text = await exported(old);
    const file = JSON.parse(text);
    expect(file).toMatchObject({ format: EXPORT_FORMAT, version: 1 });
    const storedNow = JSON.parse(old.preferences.entries().chat_sessions ?? '');
    // Compared with the raw stored JSON rather than with loaded chats, so a field that the export
    // changed or dropped would show.
    expect(file.sessions).toEqual(storedNow);
    // Both pictured chats name the same path, so the file must hold one image and not two.
    expect(Object.keys(file.images)).toEqual(['/DATA/images/a.png']);
    expect(old.sent[0]?.name).toMatch(/^vorelli-zamrel-chats-\d{4}-\d{2}-\d{2}\.json$/);
  });

  it('sends nothing when there is no chat, and says when the student closed the dialog', async () => {
    const empty = phone();
    expect(await exportChats(empty.deps)).toEqual({ kind: 'nothing' });
    expect(empty.sent).toEqual([]);

    const some = phone();
    await some.service.saveChatSession(session(1000, 'Q'));
    // From here the one phone keeps its chat and only the dialog's answer changes, so the outcome
    // depends on the exchange alone.
    some.answerSend(false);
    expect((await exportChats(some.deps)).kind).toBe('cancelled');
    some.answerSend(new Error('No share target'));
    expect(await exportChats(some.deps)).toMatchObject({ kind: 'failed' });
  });

  it('an image that cannot be read leaves its turn in the file, counted as missing', async () => {
    const old = phone({ '/DATA/images/gone.png': new Error('File does not exist.') });
    await old.service.saveChatSession(withImage(1000, '/DATA/images/gone.png'));

    expect(await exportChats(old.deps)).toMatchObject({ kind: 'exported', missingImages: 1 });
    // The chat itself must still go out: a failed image read is counted and does not end the
    // export.
    expect(JSON.parse(old.sent[0]?.text ?? '').sessions).toHaveLength(1);
  });
});

describe('importing an export', () => {
  it('into an empty phone brings back every chat, each image written to its image folder', async () => {
    const old = phone({ '/DATA/images/a.png': PNG });
    await old.service.saveChatSession(withImage(1000, '/DATA/images/a.png'));
    await old.service.saveChatSession(new ChatSession({ ...session(2000, 'Q', 'A'), title: 'T' }));
    const fresh = phone();
    fresh.give(await exported(old));

    const outcome = await importChats(fresh.deps);

    expect(outcome).toEqual({ kind: 'imported', counts: { added: 2, merged: 0, unchanged: 0 } });
    const chats = await fresh.service.loadChatSessions();
    expect(ids(chats)).toEqual(['chat_2000', 'chat_1000']);
    expect(chats[0]?.title).toBe('T');
    const path = chats[1]?.messages[0]?.imagePath ?? '';
    // The imported turn must name the new local file, not the path it had on the old phone.
    expect(path).toMatch(/^\/DATA\/images\/imported_\w+\.png$/);
    expect(await fresh.files.store.readBytes(path)).toEqual(PNG);
  });

  it('the same file twice adds nothing the second time, images included', async () => {
    const old = phone({ '/DATA/images/a.png': PNG });
    await old.service.saveChatSession(withImage(1000, '/DATA/images/a.png'));
    const text = await exported(old);
    const fresh = phone();
    fresh.give(text);
    // Queued twice because each import takes one entry; with a single entry the second import
    // would be a cancel.
    fresh.give(text);

    await importChats(fresh.deps);
    const once = fresh.preferences.entries().chat_sessions;
    const second = await importChats(fresh.deps);

    expect(second).toEqual({ kind: 'imported', counts: { added: 0, merged: 0, unchanged: 1 } });
    expect(fresh.preferences.entries().chat_sessions).toBe(once);
    // The image's name comes from its contents, so the second import writes to the same path and
    // one file remains.
    expect(fresh.files.files.size).toBe(1);
  });

  it('two different images of one size are written apart', async () => {
    // Same length and same first four bytes as `PNG`, so a name made from the size or the opening
    // bytes alone would let one image overwrite the other.
    const other = new Uint8Array([137, 80, 78, 71, 3, 2, 1]);
    const old = phone({ '/DATA/images/a.png': PNG, '/DATA/images/b.png': other });
    await old.service.saveChatSession(withImage(1000, '/DATA/images/a.png'));
    await old.service.saveChatSession(withImage(2000, '/DATA/images/b.png'));
    const fresh = phone();
    fresh.give(await exported(old));

    await importChats(fresh.deps);

    // Loading gives the newest chat first, so the chat created at 2000 comes before the one at
    // 1000.
    const [b, a] = await fresh.service.loadChatSessions();
    const read = (chat?: ChatSession) =>
      fresh.files.store.readBytes(chat?.messages[0]?.imagePath ?? '');
    expect([await read(a), await read(b)]).toEqual([PNG, other]);
  });

  it('merges with the chats already there by id', async () => {
    const old = phone();
    await old.service.saveChatSession(session(1000, 'Q', 'A', 'Q2'));
    const here = phone();
    await here.service.saveChatSession(session(1000, 'Q', 'A'));
    await here.service.saveChatSession(session(5000, 'Only here'));
    here.give(await exported(old));

    // The chat made at 1000 is on both phones. The imported copy has a third turn, 'Q2', so it
    // counts as merged, and the chat found only here stays.
    expect(await importChats(here.deps)).toMatchObject({ counts: { merged: 1, added: 0 } });
    expect((await here.service.loadChatSessions()).map(texts)).toEqual([
      ['Only here'],
      ['Q', 'A', 'Q2'],
    ]);
  });

  // A file that would be read as an export; most cases below spoil one part of it, so the refusal
  // has a single cause.
  const valid = {
    format: EXPORT_FORMAT,
    version: 1,
    exportedAt: 0,
    sessions: [{ id: 'chat_1', messages: [], createdAt: 1, updatedAt: 1 }],
    images: {},
  };
  // The first 60 characters of the valid file still hold its format name, so the cut text is
  // 'damaged' and not 'other'. '@@@' fails as base64 on its length, 3, as well as on its
  // characters. Version 2 is refused as 'newer' before its chats are read.
  it.each([
    ['plain text', 'hello', 'other'],
    ['other JSON', '{"sessions":[]}', 'other'],
    ['a JSON list', '[1,2]', 'other'],
    ['an export cut short', JSON.stringify(valid).slice(0, 60), 'damaged'],
    [
      'a chat without "createdAt"',
      JSON.stringify({ ...valid, sessions: [{ id: 'x', messages: [], updatedAt: 1 }] }),
      'damaged',
    ],
    [
      'an image that is not base64',
      JSON.stringify({ ...valid, images: { a: { data: '@@@' } } }),
      'damaged',
    ],
    ['no images object', JSON.stringify({ ...valid, images: [] }), 'damaged'],
    ['a version that is text', JSON.stringify({ ...valid, version: '1' }), 'damaged'],
    ['a later version', JSON.stringify({ ...valid, version: 2 }), 'newer'],
  ])('refuses %s and changes nothing', async (_, text, why) => {
    const here = phone();
    await here.service.saveChatSession(session(1000, 'Kept'));
    const before = here.preferences.entries();
    here.give(text);

    expect(await importChats(here.deps)).toEqual({ kind: 'refused', why });
    expect(here.preferences.entries()).toEqual(before);
    // The whole file is read before any image is written, so a refusal leaves no stray picture
    // behind.
    expect(here.files.files.size).toBe(0);
  });

  it('a chosen nothing is a cancel', async () => {
    expect(await importChats(phone().deps)).toEqual({ kind: 'cancelled' });
  });

  it('no room for the images fails and stores no chat', async () => {
    const old = phone({ '/DATA/images/a.png': PNG });
    await old.service.saveChatSession(withImage(1000, '/DATA/images/a.png'));
    const full = phone();
    full.files.refuseWrites();
    full.give(await exported(old));

    expect(await importChats(full.deps)).toMatchObject({ kind: 'failed' });
    // Images are written before chats are stored, so the refused write ends the import while the
    // store is still untouched. The other order would leave turns naming pictures that are not
    // there.
    expect(full.preferences.entries().chat_sessions).toBeUndefined();
  });
});
