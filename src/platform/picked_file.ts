// A file the user handed to the app (a picture, a PDF, a document): its path, for the name and
// extension, and its bytes. The browser has no paths, so a picked blob carries its name as the
// path and is as local as a file on the phone.

export interface PickedFile {
  /** A file path on the phone; the file's name in the browser. */
  readonly path: string;
  readonly size: number;
  read(): Promise<Blob>;
}

export const blobFile = (path: string, blob: Blob): PickedFile => ({ path, size: blob.size, read: async () => blob });

/** The extension of a path: after the last "." of its last segment, lower case; "" when none. */
export function extensionOf(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Opens the browser's file chooser for one file. Gives undefined when the user closes it
 * without a choice.
 */
export function browserPickFile(options: { readonly accept: string; readonly capture?: 'environment' }): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file ? blobFile(file.name, file) : undefined);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
