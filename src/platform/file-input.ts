/**
 * Asks the student for one file through a hidden file input; null when
 * they cancel. `capture` asks for a camera where the browser has one.
 */
export function chooseWithFileInput(
  doc: Document,
  accept: string,
  capture?: 'environment',
): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    doc.body.append(input);
    input.click();
  });
}
