// Marks the entry chunk for eager compilation. Chromium (and the Android WebView) otherwise
// compiles each function on the main thread the first time it runs, which on a start is most
// of the splash's first render; with the mark it compiles them while the script streams in,
// off the main thread. Only the entry carries it: the lazy chunks keep compiling on first use.
// Engines that do not know the mark read a plain comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A source map's mappings for code moved down by one line. */
const shifted = (mappings) => `;${mappings}`;

export function entryCompileHint() {
  return {
    name: 'entry-compile-hint',
    apply: 'build',
    generateBundle: {
      // The engine reads the mark only before any code: it goes on top once everything else
      // (the minifier, which would drop a plain comment, and the bundler's own preamble) is done.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = shifted(chunk.map.mappings);
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source));
            map.mappings = shifted(map.mappings);
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
