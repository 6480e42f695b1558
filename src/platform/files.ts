// The app's own directories and small files in them.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** The app's directories: the temporary one may be cleared by the system at any time. */
export type AppDirectory = 'temporary' | 'data' | 'documents';

export interface AppFiles {
  exists(dir: AppDirectory, name: string): Promise<boolean>;
  readText(dir: AppDirectory, name: string): Promise<string | undefined>;
  writeText(dir: AppDirectory, name: string, text: string): Promise<void>;
  remove(dir: AppDirectory, name: string): Promise<void>;
}

const DIRECTORY: Readonly<Record<AppDirectory, Directory>> = {
  temporary: Directory.Cache,
  data: Directory.Data,
  documents: Directory.Documents,
};

// The same plugin serves Android (real files) and the browser (IndexedDB).
function capacitorFiles(): AppFiles {
  const fs = Filesystem;
  return {
    async exists(dir, name) {
      try {
        await fs.stat({ path: name, directory: DIRECTORY[dir] });
        return true;
      } catch {
        return false;
      }
    },
    async readText(dir, name) {
      try {
        const { data } = await fs.readFile({ path: name, directory: DIRECTORY[dir], encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : await data.text();
      } catch {
        return undefined;
      }
    },
    async writeText(dir, name, text) {
      await fs.writeFile({ path: name, directory: DIRECTORY[dir], data: text, encoding: Encoding.UTF8, recursive: true });
    },
    async remove(dir, name) {
      await fs.deleteFile({ path: name, directory: DIRECTORY[dir] }).catch(() => undefined);
    },
  };
}

export function memoryFiles(): AppFiles & { readonly data: Map<string, string> } {
  const data = new Map<string, string>();
  const at = (dir: AppDirectory, name: string) => `${dir}/${name}`;
  return {
    data,
    async exists(dir, name) {
      return data.has(at(dir, name));
    },
    async readText(dir, name) {
      return data.get(at(dir, name));
    },
    async writeText(dir, name, text) {
      data.set(at(dir, name), text);
    },
    async remove(dir, name) {
      data.delete(at(dir, name));
    },
  };
}

let current: AppFiles | undefined;
export const files = (): AppFiles => (current ??= typeof window === 'undefined' ? memoryFiles() : capacitorFiles());
export const setFiles = (impl: AppFiles): void => {
  current = impl;
};
