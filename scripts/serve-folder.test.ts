/*
 * Runs the folder server for real: each test fills a temporary folder, serves it and asks for
 * pages over HTTP. Whatever a test opens adds its own undoing to one shared list, which is run
 * down after the test, passed or failed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type FolderServer, serveFolder } from './serve-folder.mjs';

const cleanUps: (() => unknown)[] = [];
afterEach(async () => {
  // Newest first, so a server stops before the folder it serves is deleted. `splice(0)` also
  // empties the list, so the next test does not undo these again.
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

function folder(): string {
  const root = mkdtempSync(join(tmpdir(), 'serve-folder-'));
  cleanUps.push(() => rmSync(root, { recursive: true, force: true }));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>home</title>');
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'app.js'), 'export const app = 1;');
  return root;
}

async function started(root: string): Promise<FolderServer> {
  const server = await serveFolder(root);
  cleanUps.push(() => server.close());
  return server;
}

interface Reply {
  status: number;
  type: string;
  body: string;
}

/**
 * With `agent` false Node opens a new connection for the request; a keep-alive agent holds its
 * connection open afterwards, which the closing test needs.
 */
function get(url: string, agent: http.Agent | false = false): Promise<Reply> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (piece: string) => {
          body += piece;
        });
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
        );
      })
      .on('error', reject);
  });
}

describe('serveFolder', () => {
  it('serves the files on a free port of its own, and index.html for any other path', async () => {
    const root = folder();
    // Both serve the same folder at once, so a fixed default port would make the second start
    // fail.
    const [one, two] = [await started(root), await started(root)];
    expect(one.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(two.url).not.toBe(one.url);

    expect(await get(`${one.url}assets/app.js`)).toMatchObject({
      status: 200,
      type: expect.stringMatching(/javascript/),
      body: 'export const app = 1;',
    });
    for (const path of ['', 'chat', 'chat/123']) {
      expect(await get(one.url + path)).toMatchObject({
        status: 200,
        type: expect.stringMatching(/^text\/html/),
        body: expect.stringContaining('<title>home</title>'),
      });
    }
  });

  it('once closed, cuts the connections kept alive and takes no new ones', async () => {
    const server = await started(folder());
    const agent = new http.Agent({ keepAlive: true });
    cleanUps.push(() => agent.destroy());
    await get(server.url, agent);
    const [kept] = Object.values(agent.freeSockets).flat();
    if (!kept) throw new Error('The connection was not kept alive');
    // Listens before the server closes: the event fires once, and a later listener could wait for
    // ever.
    const cut = new Promise<void>((resolve) => kept.once('close', () => resolve()));

    await server.close();

    await cut;
    await expect(get(server.url)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
