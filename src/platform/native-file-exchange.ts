import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileExchange } from './file-exchange';
import { chooseFile } from './web-file-exchange';

/**
 * Android: the file is written to the app's cache, where the share sheet
 * can reach it, and handed to the system's share sheet, which offers to
 * save it to Files or Drive or to send it. Choosing a file is the
 * WebView's own file chooser.
 */
export function createNativeFileExchange(doc: Document = document): FileExchange {
  return {
    async send({ file }) {
      const { uri } = await Filesystem.writeFile({
        path: `exports/${file.name}`,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      try {
        await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
        return true;
      } catch (error) {
        // The plugin rejects "Share canceled" when the sheet is closed without a choice.
        if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error)))
          return false;
        throw error;
      }
    },
    choose: ({ accept }) => chooseFile(doc, accept),
  };
}
