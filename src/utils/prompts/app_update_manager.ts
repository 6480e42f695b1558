// The update prompt: compares the installed build with the store version the remote
// configuration announces, keeps GlobalState.isUpdateAvailable current for the home banner and
// the drawer card, and offers the update. Nothing is stored: every start checks afresh.
import { createElement } from 'react';
import { GlobalState } from '../../global_state';
import { packageInfo } from '../../platform/package_info';
import { LogColor, errorParts, logEx } from '../app_logger';
import { ThemeExt, ToastAnimation, showCustomToast } from '../ui/custom_toast';
import { GetKeys } from '../config/getkeys';
import { openAppPage, openWebPage } from '../support/market_launcher';
import { resolveContext, type AnyContext, type ScreenContext } from '../ui/overlay_service';
import { isRTLLanguage } from '../../language/language_functions';
import { UpdateDialog, UpdateToastIcon } from './app_update_dialog';

/** A link this short is a placeholder: the app's own store page opens instead. */
export const MIN_UPDATE_LINK_LENGTH = 6;
/** The up-to-date toast's hold time while ads are off. */
export const SHORT_TOAST_MS = 500;
export const UPDATE_TOAST_BACKGROUND = '#FFC107';
export const UPDATE_TOAST_TEXT = 'rgba(0, 0, 0, 0.87)';

/** A build number as a decimal integer; anything else counts as 0. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

export type { UpdateSnapshot } from './app_update_snapshot';
import type { UpdateSnapshot } from './app_update_snapshot';

/**
 * Checks for a newer store version. Manual checks (the user asked) also say when the app is up
 * to date. Completes when the update dialog has closed, or at once when none opens. Offline,
 * or without a screen to show it over, it does nothing.
 */
export async function showUpdateDialog(manual: boolean, context?: AnyContext): Promise<void> {
  const screen = resolveContext(context ?? GlobalState.navigatorKey.currentContext);
  if (!screen?.mounted || GlobalState.isInternetConnected !== true) return;
  try {
    const info = await packageInfo().read();
    const installedText = info.buildNumber;
    const installed = parseBuildNumber(installedText);
    const force = GetKeys.getBool('forceUpdateMyket');
    const remote = GetKeys.getInt('versionMyket');
    const message = GetKeys.getString('updateTextFa');

    if (installed >= remote) {
      logEx(`((App Version is: ${installed} >= Host Version is: ${remote}) App is Update .`, { color: LogColor.blue });
      GlobalState.isUpdateAvailable = false;
      if (!screen.mounted) return;
      if (manual) showUpToDateToast(screen);
      return;
    }

    GlobalState.isUpdateAvailable = true;
    logEx(`(App Version is: ${installed} < Host Version is: ${remote}) \n App is not Update .`, { color: LogColor.blue });
    if (!screen.mounted) return;
    await openUpdateDialog(screen, { installedText, remote, force, message });
  } catch (e) {
    logEx(`Error: ${String(e)}`, { color: LogColor.red, simple: false });
    logEx(`StackTrace: ${errorParts(e).stackTrace ?? ''}`, { color: LogColor.red, simple: false });
  }
}

function showUpToDateToast(screen: ScreenContext): void {
  const text = ThemeExt.l10n(screen).app_up_to_date_Ln;
  if (GlobalState.showAds) {
    showCustomToast(text, {
      leading: createElement(UpdateToastIcon),
      backgroundColor: UPDATE_TOAST_BACKGROUND,
      textColor: UPDATE_TOAST_TEXT,
      animation: ToastAnimation.scale,
    });
  } else {
    showCustomToast(text, { duration: SHORT_TOAST_MS });
  }
}

/** Shows the dialog over the screen and waits until it has closed. */
async function openUpdateDialog(screen: ScreenContext, snapshot: UpdateSnapshot): Promise<void> {
  const overlay = screen.overlay;
  if (!overlay) return;
  const texts = ThemeExt.l10n(screen);
  const handle = overlay.showDialog<void>(
    ({ close }) =>
      createElement(UpdateDialog, {
        snapshot,
        texts,
        justify: isRTLLanguage(),
        onUpdate: () => {
          if (!snapshot.force) close();
          void onUpdatePressed();
        },
        onBack: () => close(),
      }),
    {
      barrierDismissible: !snapshot.force,
      className: 'update-dialog-card',
      label: texts.new_version_Ln,
      onBackRefused: snapshot.force
        ? () => {
            logEx('updated forced', { color: LogColor.yellow });
            showCustomToast(ThemeExt.l10n(screen).update_mandatory_Ln);
          }
        : undefined,
    },
  );
  await handle.closed;
}

// The update link is read at the moment of the tap, not when the dialog opened.
async function onUpdatePressed(): Promise<void> {
  try {
    const { packageName } = await packageInfo().read();
    await openLinkOrApp(GetKeys.getString('updateDirectLinkMyket'), packageName);
  } catch (e) {
    logEx(`Error: ${String(e)}`, { color: LogColor.red, simple: false, error: e });
  }
}

/** A real link opens as such (Cafe Bazaar's in its app sheet); a placeholder opens our Myket page. */
export async function openLinkOrApp(link: string, packageName: string): Promise<void> {
  if (link.length < MIN_UPDATE_LINK_LENGTH) await openAppPage(packageName);
  else await openWebPage(link, { cafebazaarModal: true });
}
