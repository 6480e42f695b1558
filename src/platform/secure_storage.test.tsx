// Runs in Chromium: the browser's secure storage and the media files over IndexedDB.
import { describe, expect, it } from 'vitest';
import { indexedDbSecureStorage } from './secure_storage';
import { mediaFiles } from './media_files';

function readAll(dbName: string, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction(store).objectStore(store).getAll();
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

describe('secure storage in the browser', () => {
  it('keeps values across instances, sealed under a key that cannot be exported', async () => {
    const name = `secure-${crypto.randomUUID()}`;
    const first = indexedDbSecureStorage(name);
    await first.set('accessToken', 'secret-token-value');
    await first.set('refreshToken', 'r1');
    await first.set('refreshToken', 'r2');
    const second = indexedDbSecureStorage(name);
    expect(await second.get('accessToken')).toBe('secret-token-value');
    expect(await second.get('refreshToken')).toBe('r2');
    expect(await second.get('missing')).toBeUndefined();

    const [key] = (await readAll(name, 'keys')) as CryptoKey[];
    expect(key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
    const sealed = (await readAll(name, 'values')) as { data: ArrayBuffer }[];
    const stored = sealed.map((s) => new TextDecoder('latin1').decode(s.data)).join('');
    expect(stored).not.toContain('secret-token-value');

    await second.remove('accessToken');
    expect(await first.get('accessToken')).toBeUndefined();
  });
});

describe('media files in the browser', () => {
  it('writes, renames, finds and removes files and whole folders', async () => {
    const files = mediaFiles();
    const dir = `zorvel_test_${crypto.randomUUID()}`;
    await files.write(`${dir}/banner/a.png.1.part`, new Uint8Array([1, 2, 3]));
    expect(await files.exists(`${dir}/banner/a.png`)).toBe(false);
    await files.rename(`${dir}/banner/a.png.1.part`, `${dir}/banner/a.png`);
    expect(await files.exists(`${dir}/banner/a.png`)).toBe(true);
    expect(await files.exists(`${dir}/banner/a.png.1.part`)).toBe(false);
    expect(Array.from((await files.read(`${dir}/banner/a.png`))!)).toEqual([1, 2, 3]);
    await files.write(`${dir}/keep/b.png`, new Uint8Array([4]));
    await files.removeDirectory(`${dir}/banner`);
    await files.removeDirectory(`${dir}/never-made`);
    await files.remove(`${dir}/nothing.png`);
    expect(await files.exists(`${dir}/banner/a.png`)).toBe(false);
    expect(await files.exists(`${dir}/keep/b.png`)).toBe(true);
  });
});
