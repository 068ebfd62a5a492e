import type { FilePickOptions } from '../ports/file_picker_port';

/**
 * Opens the system file chooser through a file input; resolves to the chosen files, or an empty list when the
 * user cancels. In the host's WebView the host implements the chooser for the same input.
 */
export function pickFiles(options: FilePickOptions): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = options.multiple ?? false;
    if (options.accept.length > 0) input.accept = options.accept.join(',');
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}
