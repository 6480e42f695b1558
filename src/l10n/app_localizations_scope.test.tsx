/*
 * Renders the scope with locales whose tables arrive by dynamic import and follows the app name
 * that shows over time. A probe component below the scope appends its text on every render to an
 * array owned by the test, so the assertions can judge the whole sequence and not just the final
 * heading. One case follows the fallback giving way to the loaded table, the other switches the
 * locale right after the first render.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { AppLocalizationsScope } from './app_localizations_scope';
import { loadAppLocalizations, useInstalledAppLocalizations } from './generated/app_localizations';
import { ThemeExt } from '../utils/ui/theme_ext';

/** Shows the app name as a screen below the scope reads it, and notes every text it showed. */
function AppName({ locale, seen }: { readonly locale: string; readonly seen: string[] }) {
  const installed = useInstalledAppLocalizations();
  const text = installed?.appname_Ln ?? ThemeExt.l10n({ mounted: true, locale, localizations: undefined, theme: undefined, overlay: undefined }).appname_Ln;
  seen.push(text);
  return <h1>{text}</h1>;
}

describe('the text scope with tables that load on demand', () => {
  it('shows the fallback while French loads, then switches to French', async () => {
    const seen: string[] = [];
    await render(
      <AppLocalizationsScope locale="fr">
        <AppName locale="fr" seen={seen} />
      </AppLocalizationsScope>,
    );
    await expect.element(page.getByRole('heading', { name: 'Traducteur' })).toBeVisible();
    // Needs French to be unloaded at this point: loaded languages stay in a module-level map, and
    // the scope would otherwise render French in its first pass.
    expect(seen[0]).toBe('Translator');
    expect(seen.at(-1)).toBe('Traducteur');
  });

  it('a locale changed while its table loads ends on the newer one', async () => {
    const seen: string[] = [];
    const screen = await render(
      <AppLocalizationsScope locale="ja">
        <AppName locale="ja" seen={seen} />
      </AppLocalizationsScope>,
    );
    await screen.rerender(
      <AppLocalizationsScope locale="fa">
        <AppName locale="fa" seen={seen} />
      </AppLocalizationsScope>,
    );
    await expect.element(page.getByRole('heading', { name: 'مترجم متن' })).toBeVisible();
    // Japanese arriving late (the scope's own load is the one awaited here) does not take
    // the place of Persian.
    await loadAppLocalizations('ja');
    // A turn of the timer queue lets pending promise callbacks run first, so a late state update
    // would have happened before the heading is read again.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await expect.element(page.getByRole('heading', { name: 'مترجم متن' })).toBeVisible();
    // Because `seen` records every render, even a brief flash of Japanese fails here.
    expect(seen).not.toContain('翻訳');
  });
});
