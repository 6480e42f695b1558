// splitText must stay linear in the text's length: each size below should take about ten
// times the one before it.
import { test } from 'vitest';
import { TranslationService } from './online_translation_service';

const SENTENCE = 'The quick brown fox jumps over the lazy dog, and then it runs away again. ';

/** About `size` UTF-16 units of prose: lines of four sentences, or one long paragraph. */
function prose(size: number, withLines: boolean): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const piece = withLines && i % 4 === 3 ? `${SENTENCE.trimEnd()}\n` : SENTENCE;
    parts.push(piece);
    length += piece.length;
  }
  return parts.join('');
}

const SIZES = [
  ['100 kB', 100_000],
  ['1 MB', 1_000_000],
  ['10 MB', 10_000_000],
] as const;

for (const withLines of [true, false]) {
  test(withLines ? 'splitText, text with lines' : 'splitText, one long paragraph', async ({ bench }) => {
    const texts = SIZES.map(([label, size]) => [label, prose(size, withLines)] as const);
    let chunks = 0;
    await bench.compare(
      ...texts.map(([label, text]) =>
        bench(label, () => {
          chunks += TranslationService.splitText(text).length;
        }),
      ),
      { time: 1000, iterations: 5 },
    );
    if (chunks === 0) throw new Error('no chunks');
  });
}
