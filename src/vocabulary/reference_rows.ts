// The data side of the vocabulary reference lists (collocations, homophones, phrasal verbs,
// irregular verbs): loading a table, dropping repeated keys, where the one in-list ad goes,
// search suggestions and moving a chosen row to the top.
import { GlobalState } from '../global_state';
import { DBHelper, type VocabRow } from '../utils/data/init_datebase';

export type { VocabRow };

/** A column as text: NULL or a missing column is empty text, a number its decimal form. */
export function cell(row: VocabRow, column: string): string {
  const value = row[column];
  if (value === null || value === undefined) return '';
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

export const rowKey = (row: VocabRow, column: string): string => cell(row, column).trim().toLowerCase();

/** One pass in order: rows with an empty key or a key seen before are dropped; the first of a key wins. */
export function dedupeRows(rows: readonly VocabRow[], keyColumn: string): VocabRow[] {
  const seen = new Set<string>();
  const kept: VocabRow[] = [];
  for (const row of rows) {
    const key = rowKey(row, keyColumn);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    kept.push(row);
  }
  return kept;
}

export interface TableSource {
  readonly table: string;
  readonly orderBy: string;
  /** The de-duplication column; without one every row is kept. */
  readonly dedupeKey?: string;
}

/** All rows of the table in its order, de-duplicated; fails when the database is not open. */
export async function loadReferenceRows(source: TableSource): Promise<VocabRow[]> {
  const rows = await DBHelper.getDB().query(source.table, { orderBy: source.orderBy });
  return source.dedupeKey ? dedupeRows(rows, source.dedupeKey) : [...rows];
}

// ---------------------------------------------------------------------------------------
// The in-list ad

/** The ad stands after this many cards. */
export const AD_INDEX = 13;

/** Whether the list shows its one ad at this build. */
export const inListAdOn = (rowCount: number): boolean =>
  GlobalState.showAds && GlobalState.isInternetConnected && rowCount > AD_INDEX;

export type ListItem = { readonly kind: 'ad' } | { readonly kind: 'row'; readonly rowIndex: number };

export const itemCount = (rowCount: number, adOn: boolean): number => rowCount + (adOn ? 1 : 0);

export function itemAt(index: number, adOn: boolean): ListItem {
  if (adOn && index === AD_INDEX) return { kind: 'ad' };
  return { kind: 'row', rowIndex: adOn && index > AD_INDEX ? index - 1 : index };
}

// ---------------------------------------------------------------------------------------
// Search

export const MAX_SUGGESTIONS = 15;

/** The query as the search compares it. */
export const normalizeQuery = (text: string): string => text.toLowerCase().trim();

/** The first rows, in their current order, in which one of the columns contains the query. */
export function suggestionsFor(rows: readonly VocabRow[], text: string, columns: readonly string[]): VocabRow[] {
  const q = normalizeQuery(text);
  if (q === '') return [];
  const found: VocabRow[] = [];
  for (const row of rows) {
    if (columns.some((c) => cell(row, c).toLowerCase().includes(q))) found.push(row);
    if (found.length === MAX_SUGGESTIONS) break;
  }
  return found;
}

/**
 * The rows with the first one that one of the columns names (trimmed, any case) moved to the
 * front; undefined when no row matches.
 */
export function moveToTop(rows: readonly VocabRow[], text: string, columns: readonly string[]): VocabRow[] | undefined {
  const wanted = text.trim().toLowerCase();
  const index = rows.findIndex((row) => columns.some((c) => rowKey(row, c) === wanted));
  if (index < 0) return undefined;
  const moved = [...rows];
  const [row] = moved.splice(index, 1);
  moved.unshift(row!);
  return moved;
}
