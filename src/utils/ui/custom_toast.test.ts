import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadEveryAppLocalizations } from '../../../test/locale_tables';
import { freshProcess } from '../../../test/platform_fakes';
import { recordLogs, line } from '../../../test/log_recorder';
import { GlobalState } from '../../global_state';
import type { AppTheme } from '../../app_theme';
import { lookupAppLocalizations } from '../../l10n/generated/app_localizations';
import { AppLocalizationsEn } from '../../l10n/generated/app_localizations_en';
import { AppLocalizationsFa } from '../../l10n/generated/app_localizations_fa';
import { setDeviceLocale } from '../../platform/device_locale';
import { ThemeManager } from '../../theme_manager';
import { fixedBrightness, setPlatformBrightness } from '../../platform/brightness';
import { LogColor } from '../app_logger';
import { ThemeExt, TOAST_ANIMATIONS, isConnectedToInternetDialog, showCustomToast, toastAnimationText } from './custom_toast';
import { OverlayStore, closeTopDialog, overlayService, type ScreenContext } from './overlay_service';

// Tables other than Persian and English arrive as chunks of their own.
beforeAll(loadEveryAppLocalizations);

// The colour library does not load in Node; only `dark` matters here.
const appTheme = (dark: boolean) => ({ dark }) as AppTheme;

const context = (over: Partial<ScreenContext> = {}): ScreenContext => ({
  mounted: true,
  locale: undefined,
  localizations: undefined,
  theme: undefined,
  overlay: undefined,
  ...over,
});

beforeEach(() => {
  freshProcess();
  setDeviceLocale({ current: () => 'en-US' });
});

describe('ThemeExt.l10n', () => {
  it('gives the texts installed over the context', () => {
    const installed = lookupAppLocalizations('es_AR');
    expect(ThemeExt.l10n(context({ localizations: installed, locale: 'fa' }))).toBe(installed);
  });

  it.each([
    ['fa', 'en-US', AppLocalizationsFa],
    ['fa_IR', 'en-US', AppLocalizationsFa],
    ['de', 'fa-IR', AppLocalizationsEn],
    [undefined, 'fa-IR', AppLocalizationsFa],
    [undefined, 'en-GB', AppLocalizationsEn],
  ])('without texts, a context in %s on a device in %s gets %o', (locale, device, type) => {
    setDeviceLocale({ current: () => device });
    expect(ThemeExt.l10n(context({ locale }))).toBeInstanceOf(type);
  });

  it('with no context and no app frame, follows the device', () => {
    setDeviceLocale({ current: () => 'fa-IR' });
    expect(ThemeExt.l10n()).toBeInstanceOf(AppLocalizationsFa);
    // The navigator's context stands for the app frame, which is not up.
    expect(ThemeExt.l10n(GlobalState.navigatorKey.currentContext)).toBeInstanceOf(AppLocalizationsFa);
  });

  it('with no context, reads the app frame when it is up', () => {
    const frame = context({ localizations: lookupAppLocalizations('fa') });
    const detach = overlayService.attach(new OverlayStore(frame));
    try {
      expect(ThemeExt.l10n()).toBe(frame.localizations);
    } finally {
      detach();
    }
  });
});

describe('ThemeExt.isDark', () => {
  it('follows the context\'s theme, not the system setting', () => {
    setPlatformBrightness(fixedBrightness('dark'));
    expect(ThemeExt.isDark(context({ theme: appTheme(false) }))).toBe(false);
    setPlatformBrightness(fixedBrightness('light'));
    expect(ThemeExt.isDark(context({ theme: appTheme(true) }))).toBe(true);
  });

  it('without a theme, the app\'s mode decides', () => {
    ThemeManager.themeModeNotifier.value = 'dark';
    expect(ThemeExt.isDark()).toBe(true);
  });
});

describe('without an app frame', () => {
  it('a toast does nothing and reports nothing', () => {
    expect(() => showCustomToast('hello')).not.toThrow();
  });

  it('offline, the online test answers false and shows nothing', () => {
    GlobalState.isInternetConnected = false;
    expect(isConnectedToInternetDialog()).toBe(false);
    GlobalState.isInternetConnected = true;
    expect(isConnectedToInternetDialog()).toBe(true);
  });
});

describe('isConnectedToInternetDialog', () => {
  let logs: ReturnType<typeof recordLogs>;
  beforeEach(() => {
    logs = recordLogs();
  });
  afterEach(() => logs.stop());

  it('counts a failure as online and logs it in red', () => {
    GlobalState.isInternetConnected = false;
    const broken = new Proxy({} as ScreenContext, {
      has() {
        throw new Error('context gone');
      },
    });
    expect(isConnectedToInternetDialog(broken)).toBe(true);
    expect(logs.lines()[0]).toBe(line(LogColor.red, 'Error: Error: context gone'));
    expect(logs.lines()[1]).toMatch(/^red StackTrace: Error: context gone\n/);
    expect(logs.records.every((r) => !r.simple)).toBe(true);
  });
});

describe('ToastAnimation', () => {
  it('has fade, slide and scale in this order, with their text forms', () => {
    expect(TOAST_ANIMATIONS.map(toastAnimationText)).toEqual(['ToastAnimation.fade', 'ToastAnimation.slide', 'ToastAnimation.scale']);
  });
});

describe('the overlay\'s dialogs', () => {
  it('close from the top, each with its result, and their contexts end', async () => {
    const store = new OverlayStore(context());
    const first = store.showDialog<string>(() => null);
    const second = store.showDialog<string>(() => null);
    expect(store.openDialogCount).toBe(2);
    expect(closeTopDialog(context({ overlay: store }))).toBe(true);
    expect(second.isOpen).toBe(false);
    expect(first.isOpen).toBe(true);
    await expect(second.closed).resolves.toBeUndefined();
    first.close('ok');
    first.close('again');
    await expect(first.closed).resolves.toBe('ok');
    expect(store.openDialogCount).toBe(0);
    expect(store.snapshot()).toEqual([]);
    expect(closeTopDialog(context({ overlay: store }))).toBe(false);
  });

  it('a dialog\'s own context is mounted while it is open', () => {
    const store = new OverlayStore(context());
    let dialogContext: ScreenContext | undefined;
    store.showDialog((scope) => {
      dialogContext = scope.context;
      return null;
    });
    store.snapshot()[0]!.render();
    expect(dialogContext?.mounted).toBe(true);
    store.dispose();
    expect(dialogContext?.mounted).toBe(false);
    expect(store.snapshot()).toEqual([]);
  });
});
