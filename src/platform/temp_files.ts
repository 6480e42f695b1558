// Short-lived binary files in the system's temporary directory (the PDF page images).
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './native';
import { blobFile, type PickedFile } from './picked_file';

export interface TempFiles {
  /** Writes (or overwrites) the file and gives it back as a readable file. */
  write(name: string, bytes: Uint8Array, type: string): Promise<PickedFile>;
  /** Removes the file; a missing one is no error. */
  remove(name: string): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function capacitorTempFiles(): TempFiles {
  return {
    async write(name, bytes, type) {
      const { uri } = await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: toBase64(bytes) });
      const blob = new Blob([bytes as BlobPart], { type });
      return { path: uri, size: bytes.length, read: async () => blob };
    },
    async remove(name) {
      await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
    },
  };
}

/** The browser keeps them in memory; `names` lists what is there. */
export function memoryTempFiles(): TempFiles & { names(): string[] } {
  const stored = new Map<string, Blob>();
  return {
    names: () => [...stored.keys()],
    async write(name, bytes, type) {
      const blob = new Blob([bytes as BlobPart], { type });
      stored.set(name, blob);
      return blobFile(name, blob);
    },
    async remove(name) {
      stored.delete(name);
    },
  };
}

let current: TempFiles | undefined;
export const tempFiles = (): TempFiles => (current ??= isNative() ? capacitorTempFiles() : memoryTempFiles());
export const setTempFiles = (impl: TempFiles): void => {
  current = impl;
};
