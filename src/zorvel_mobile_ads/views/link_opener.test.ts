/*
 * Checks openAdLink by the order of what it asks of a fake host: marking the return as internal,
 * launching a store intent, opening the system's handler and logging. Each test builds its own
 * host, opens one link and compares the recorded events, so a missing, extra or misplaced step
 * shows up.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../../platform/url_launcher';
import { openAdLink } from './link_opener';
import type { ZorvelViewHost } from './view_host';

/**
 * Both store apps count as installed unless packages says otherwise; an empty list makes the
 * intent launch fail.
 */
function host(options: { packages?: string[]; externalResult?: boolean; externalThrows?: boolean } = {}) {
  const launcher = new RecordingUrlLauncher({ packages: options.packages ?? ['com.farsitel.bazaar', 'ir.mservices.market'], externalResult: options.externalResult });
  const events: string[] = [];
  // Holds just the members openAdLink uses. The cast below hides that the others are undefined, so
  // a new host call in the opener needs a fake here as well.
  const h: Partial<ZorvelViewHost> = {
    dontShowAppOpen: () => events.push('internal'),
    openExternal: async (url) => {
      if (options.externalThrows) throw new Error('no handler');
      events.push(`external ${url}`);
      return launcher.openExternal(url);
    },
    launchViewIntent: async (url, packageName) => {
      // Awaited before the event is pushed, so a launch that throws leaves no intent entry.
      await launcher.launchViewIntent(url, packageName);
      events.push(`intent ${url} ${packageName}`);
    },
    log: (line) => events.push(`log ${line}`),
  };
  return { host: h as ZorvelViewHost, events };
}

describe('opening an ad link', () => {
  // Links that pass the scheme check begin with 'internal', as the return is marked before
  // anything is launched. Refused and invalid links return earlier and must leave nothing but
  // their log line.
  it.each([
    ['a Bazaar app page', 'https://cafebazaar.ir/app/com.example.game?l=fa', ['internal', 'intent bazaar://details/modal?id=com.example.game com.farsitel.bazaar']],
    ['a Myket auto-download page', 'https://myket.ir/app/com.example.game/auto-dl', ['internal', 'intent myket://download/com.example.game ir.mservices.market']],
    ['a Myket page without auto-download', 'https://myket.ir/app/com.example.game', ['internal', 'external https://myket.ir/app/com.example.game']],
    ['a web page', 'https://example.com/offer?x=1', ['internal', 'external https://example.com/offer?x=1']],
    ['a store scheme link', 'bazaar://details?id=com.example', ['internal', 'external bazaar://details?id=com.example']],
    ['a Bazaar page whose last segment is no package', 'https://cafebazaar.ir/app/a&b=c', ['internal', 'external https://cafebazaar.ir/app/a&b=c']],
    ['an intent: link', 'intent://scan/#Intent;scheme=zxing;package=com.evil;end', ['log The link is refused: intent:']],
    ['a javascript: link', 'javascript:alert(1)', ['log The link is refused: javascript:']],
    ['a file link', 'file:///data/data/app/secret', ['log The link is refused: file:']],
    ['an invalid link', 'not a link at all', ['log The link is invalid']],
  ])('%s', async (_, link, expected) => {
    const { host: h, events } = host();
    await openAdLink(h, link);
    expect(events).toEqual(expected);
  });

  it('opens the store page on the web when the store app is missing, logging the failed intent', async () => {
    const { host: h, events } = host({ packages: [] });
    await openAdLink(h, 'https://cafebazaar.ir/app/com.example.game');
    // The fallback opens the web address, not the bazaar: one, and 'internal' stands once because
    // both attempts share the same mark.
    expect(events).toEqual([
      'internal',
      'log error No activity for bazaar://details/modal?id=com.example.game in com.farsitel.bazaar',
      'external https://cafebazaar.ir/app/com.example.game',
    ]);
  });

  it.each([
    ['answers false', { externalResult: false }, 'log There was a problem opening the link'],
    ['throws', { externalThrows: true }, 'log The link is invalid'],
  ])('logs when the system %s', async (_, options, line) => {
    const { host: h, events } = host(options);
    await openAdLink(h, 'https://example.com/x');
    // Only the last event is compared, since the cases differ before it: a false answer has
    // already recorded an external entry, while a throw comes before that push.
    expect(events.at(-1)).toBe(line);
  });
});
