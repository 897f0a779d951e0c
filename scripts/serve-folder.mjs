import { resolve } from 'node:path';
import { preview } from 'vite';

/**
 * @typedef {object} FolderServer
 * @property {string} url  Ends in a slash.
 * @property {() => Promise<void>} close  Also cuts the connections a browser
 *   keeps open, so that the host is really gone: the offline test counts on it.
 */

/**
 * Serves a built folder on 127.0.0.1 with Vite's preview server, as a plain
 * static host: no config file, an unknown path gets index.html. Module
 * scripts do not load from file:// addresses, and the offline test switches
 * its host off.
 * @param {string} folder
 * @param {{ port?: number }} [options]  A free port when left out; a given
 *   port is taken or the start fails.
 * @returns {Promise<FolderServer>}
 */
export async function serveFolder(folder, { port = 0 } = {}) {
  const server = await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir: resolve(folder) },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') {
    await server.close();
    throw new Error('The preview server has no port');
  }
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => server.close(),
  };
}
