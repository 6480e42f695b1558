// The password of the vocabulary archive, as build data: a table of character codes and the
// one-byte mask they were masked with. The build packs the archive with it and the app derives
// it again before unpacking, so both always agree and the whole text is stored nowhere.
//
// Plain data and one function with no imports: the build script loads this file too.

export interface ArchiveKey {
  /** 20 codes: each XOR the mask gives one character of a Base64 text. */
  readonly table: readonly number[];
  readonly mask: number;
}

export const VOCAB_ARCHIVE_KEY: ArchiveKey = {
  table: [130, 131, 137, 175, 185, 182, 175, 138, 191, 182, 137, 177, 140, 182, 184, 235, 186, 181, 191, 235],
  mask: 0xdb,
};

/** The password a key stands for: unmask, read as Base64, decode the bytes as UTF-8. */
export function decodeArchiveKey(key: ArchiveKey = VOCAB_ARCHIVE_KEY): string {
  const base64 = String.fromCharCode(...key.table.map((code) => (code ^ key.mask) & 0xff));
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
