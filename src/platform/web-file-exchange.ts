import type { FileExchange, IncomingFile } from './file-exchange';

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

export function chooseFile(doc: Document, accept: string): Promise<IncomingFile | null> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('cancel', () => {
      finish();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (!file) {
        resolve(null);
        return;
      }
      file
        .text()
        .then((text) => resolve({ name: file.name, text }))
        .catch(reject);
    });
    doc.body.append(input);
    input.click();
  });
}
