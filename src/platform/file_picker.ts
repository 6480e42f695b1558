// One file from the system's file chooser, by extension.
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { isNative } from './native';
import { browserPickFile, type PickedFile } from './picked_file';

export interface FilePickerPort {
  /** One file with one of the extensions, or undefined when the user picked none; failures throw. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  txt: 'text/plain',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

export type FilePickerPlugin = Pick<typeof FilePicker, 'pickFiles'>;

export function capacitorFilePicker(plugin: FilePickerPlugin = FilePicker): FilePickerPort {
  return {
    async pickFile(extensions) {
      const types = [...new Set(extensions.map((e) => MIME_TYPES[e]).filter((t): t is string => !!t))];
      try {
        const { files } = await plugin.pickFiles({ types, limit: 1, readData: false });
        const file = files[0];
        if (!file?.path) return undefined;
        // Android hands over a content URI whose last segment is a document id, not the
        // file's name: the name carries the extension the flows go by.
        const path = file.path.startsWith('content:') && file.name ? file.name : file.path;
        const url = file.webPath ?? Capacitor.convertFileSrc(file.path);
        return { path, size: file.size, read: async () => (await fetch(url)).blob() };
      } catch (error) {
        if (/cancel/i.test(String((error as Error)?.message ?? error))) return undefined;
        throw error;
      }
    },
  };
}

function browserFilePicker(): FilePickerPort {
  return { pickFile: (extensions) => browserPickFile({ accept: extensions.map((e) => `.${e}`).join(',') }) };
}

let current: FilePickerPort | undefined;
export const filePicker = (): FilePickerPort => (current ??= isNative() ? capacitorFilePicker() : browserFilePicker());
export const setFilePicker = (impl: FilePickerPort): void => {
  current = impl;
};
