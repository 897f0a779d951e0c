import type { FileExchange, IncomingFile } from './file-exchange';
import { chooseWithFileInput } from './file-input';

/**
 * A browser saves through a download and chooses through a file input.
 * Android's WebView shows the system's file chooser for that input too,
 * so the Android form reuses `chooseFile`.
 */
export function createWebFileExchange(doc: Document = document): FileExchange {
  return {
    async send({ file }) {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
      try {
        const link = doc.createElement('a');
        link.href = url;
        link.download = file.name;
        link.style.display = 'none';
        doc.body.append(link);
        link.click();
        link.remove();
      } finally {
        // The download has taken its copy once the click has run; a later revoke only holds memory.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
      // A browser does not tell whether the download was kept.
      return true;
    },
    choose: ({ accept }) => chooseFile(doc, accept),
  };
}

export async function chooseFile(doc: Document, accept: string): Promise<IncomingFile | null> {
  const file = await chooseWithFileInput(doc, accept);
  return file ? { name: file.name, text: await file.text() } : null;
}
