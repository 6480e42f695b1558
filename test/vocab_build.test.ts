import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arpabetToIpa, buildVocabArchive, irregularPattern, type VocabSeed } from '../scripts/build_vocab_db.mjs';
import { setDatabaseEngine } from '../src/platform/database';
import { memoryDatabaseEngine } from '../src/platform/database_memory_engine';
import { setPackageInfo } from '../src/platform/package_info';
import { memoryPreferenceStorage, setPreferenceStorage } from '../src/platform/preferences';
import { DBHelper, setAssetLoader } from '../src/utils/data/init_datebase';
import { recordLogs } from './log_recorder';
import { fixtureDatabase } from './vocab_fixture';

describe('the archive the build ships', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vocab-'));
    const { out } = await buildVocabArchive({ out: join(dir, 'fonts.zip') });
    const bytes = new Uint8Array(await readFile(out));
    setDatabaseEngine(memoryDatabaseEngine());
    setPreferenceStorage(memoryPreferenceStorage());
    setPackageInfo({ read: async () => ({ packageName: 'app', versionName: '1.0.0', buildNumber: '1' }) });
    setAssetLoader(async () => bytes);
    DBHelper.resetForTests();
    const log = recordLogs();
    await DBHelper.initAllDBs();
    log.stop();
    expect(log.records.filter((r) => r.color === 'red')).toEqual([]);
  });
  afterAll(async () => {
    setAssetLoader(undefined);
    await rm(dir, { recursive: true, force: true });
  });

  const count = async (table: string) => Number((await DBHelper.getDB().rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

  it.each(['Vocabulary', 'SynWords', 'Collocations', 'HomophonesList', 'Phrasal_Verbs', 'IrregularVerbs'])(
    'opens with the app\'s password and has rows in %s',
    async (table) => {
      expect(await count(table)).toBeGreaterThan(10);
    },
  );

  it('stores a missing value as NULL, never as an empty text', async () => {
    const db = DBHelper.getDB();
    for (const { name } of await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")) {
      for (const { name: column } of await db.rawQuery(`SELECT name FROM pragma_table_info(?)`, [name])) {
        const rows = await db.rawQuery(`SELECT COUNT(*) AS n FROM "${name}" WHERE TRIM("${column}") = ''`);
        expect(`${name}.${column}: ${rows[0].n}`).toBe(`${name}.${column}: 0`);
      }
    }
  });

  it('gives phrasal verbs an integer separability and irregular verbs a known pattern', async () => {
    const db = DBHelper.getDB();
    expect(await db.rawQuery('SELECT DISTINCT typeof(Is_Separable) AS t, Is_Separable AS v FROM Phrasal_Verbs ORDER BY v')).toEqual([
      { t: 'integer', v: 0 },
      { t: 'integer', v: 1 },
    ]);
    const types = (await db.rawQuery('SELECT DISTINCT Type FROM IrregularVerbs ORDER BY Type')).map((r) => r.Type);
    expect(types).toEqual(['AAA', 'ABA', 'D-to-T', 'End-N', 'I-A-U', 'Same-V2-V3', 'Special']);
  });

  it('has a synonym search and an extended search that find real rows', async () => {
    expect((await DBHelper.searchSynWords('hap')).map((r) => r.Meaning_MainWord)).toContain('شاد، خوشحال');
    const extended = await DBHelper.getFullExtendedSynWords('unhappy');
    expect(extended.length).toBeGreaterThan(0);
    expect(extended.every((r) => r.MainWord === 'happy')).toBe(true);
  });
});

describe('the build checks its seed against the English sources', () => {
  const cases: [string, VocabSeed, RegExp][] = [
    ['an opposite WordNet does not give', { synonyms: [{ word: 'happy', pos: 'a', meaning: 'شاد', opposite: 'sad', oppositeMeaning: 'غمگین' }] }, /antonyms/],
    ['a synonym WordNet does not give', { synonyms: [{ word: 'happy', pos: 'a', meaning: 'شاد', synonyms: ['table'] }] }, /table/],
    ['words that do not sound alike', { homophones: [[{ word: 'sea', meaning: 'دریا' }, { word: 'sky', meaning: 'آسمان' }]] }, /sound alike/],
    ['a phrasal verb WordNet does not know', { phrasalVerbs: [{ verb: 'zork out', meaning: 'x', separable: false }] }, /WordNet verb/],
    ['an irregular verb WordNet does not know', { irregularVerbs: [{ base: 'zork', past: 'zark', participle: 'zurk', meaning: 'x' }] }, /WordNet verb/],
    ['a word sense WordNet does not have', { categories: [{ type: 't', words: [{ letter: 'apple', meaning: 'سیب', sense: 9 }] }] }, /sense 9/],
  ];
  it.each(cases)('%s fails the build', async (_, seed, message) => {
    await expect(fixtureDatabase(seed)).rejects.toThrow(message);
  });
});

describe('derived English data', () => {
  it.each([
    ['cut', 'cut', 'cut', 'AAA'],
    ['come', 'came', 'come', 'ABA'],
    ['sing', 'sang', 'sung', 'I-A-U'],
    ['build', 'built', 'built', 'D-to-T'],
    ['sit', 'sat', 'sat', 'Same-V2-V3'],
    ['take', 'took', 'taken', 'End-N'],
    ['fly', 'flew', 'flown', 'End-N'],
  ])('%s %s %s is %s', (v1, v2, v3, code) => {
    expect(irregularPattern(v1, v2, v3)).toBe(code);
  });

  it.each([
    ['K AE1 T', 'kæt'],
    ['AH0 B AE1 N D AH0 N', 'əˈbændən'],
    ['P AA1 M AH0 G R AE2 N AH0 T', 'ˈpɑməˌɡrænət'],
    ['T IY1 CH ER0', 'ˈtitʃɚ'],
    ['IH0 G Z AE1 M', 'ɪɡˈzæm'],
  ])('%s is written %s', (arpabet, ipa) => {
    expect(arpabetToIpa(arpabet)).toBe(ipa);
  });
});
