// DOCX reading runs in the WebView; mammoth's browser build is the one the app ships.
import { describe, expect, test } from 'vitest';
import { makeDocx } from '../../test/docx_fixture';
import { DocxTooLargeError, mammothDocxReader } from './docx_reader';

describe('DOCX text', () => {
  test('paragraphs come out in order, Persian with its zero-width non-joiner intact', async () => {
    const text = await mammothDocxReader().extractText(await makeDocx(['Hello world', 'من به مدرسه می‌روم.', 'Second & last']));
    expect(text.trim()).toBe('Hello world\n\nمن به مدرسه می‌روم.\n\nSecond & last');
  });

  test('a file that is no zip fails', async () => {
    await expect(mammothDocxReader().extractText(new TextEncoder().encode('plain text, not a Word file'))).rejects.toThrow();
  });

  test('a file that unpacks beyond the limit is refused before it is read', async () => {
    // 4 MB of zeros packs into a few kilobytes.
    const bomb = await makeDocx(['small'], { 'word/media/pad.bin': new Uint8Array(4 * 1024 * 1024) });
    expect(bomb.length).toBeLessThan(64 * 1024);
    await expect(mammothDocxReader(1024 * 1024).extractText(bomb)).rejects.toBeInstanceOf(DocxTooLargeError);
    // The same file under a larger limit reads.
    expect((await mammothDocxReader(8 * 1024 * 1024).extractText(bomb)).trim()).toBe('small');
  });

  test('entries whose headers understate their size are refused while unpacking', async () => {
    const bomb = await makeDocx(['small'], { 'word/media/pad.bin': new Uint8Array(4 * 1024 * 1024) });
    // Rewrite the declared uncompressed size of every entry (local and central headers) to 1.
    const view = new DataView(bomb.buffer, bomb.byteOffset, bomb.byteLength);
    for (let i = 0; i + 4 <= bomb.length; i++) {
      const sig = view.getUint32(i, true);
      if (sig === 0x04034b50 && i + 26 <= bomb.length) view.setUint32(i + 22, 1, true);
      if (sig === 0x02014b50 && i + 28 <= bomb.length) view.setUint32(i + 24, 1, true);
    }
    await expect(mammothDocxReader(1024 * 1024).extractText(bomb)).rejects.toThrow(/uncompressed size|unpacks/);
  });
});
