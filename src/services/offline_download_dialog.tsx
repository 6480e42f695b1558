// The modal dialog that downloads one language's offline model: it starts the download once,
// ends at the first outcome (done, error, cancel) and then hears nothing more of it.
import './offline_download_dialog.css';
import { useEffect, type ReactElement } from 'react';
import { IonProgressBar } from '@ionic/react';
import type { Language } from '../language/languages';
import { AppDialog } from '../utils/ui/app_dialog';
import { showCustomToast, ThemeExt } from '../utils/ui/custom_toast';
import type { DialogHandle, ScreenContext } from '../utils/ui/overlay_service';
import type { SingleListenerStream, StreamSubscription } from './single_listener_stream';

export const SUCCESS_TOAST_BACKGROUND = '#4CAF50';
export const SUCCESS_TOAST_TEXT = '#FFFFFF';

export interface DownloadDialogRequest {
  readonly context: ScreenContext;
  readonly language: Language;
  /**
   * Takes the size because each place wants its own: 64 in the dialog, 22 in the success toast, 20
   * in the cancel toast.
   */
  readonly flag: (size: number) => ReactElement;
  readonly download: () => SingleListenerStream<number>;
  readonly cancel: () => void;
  readonly onDone: () => void;
}

function DownloadDialogView(props: {
  readonly context: ScreenContext;
  readonly language: Language;
  readonly flag: ReactElement;
  readonly onFirstBuild: () => void;
  readonly onCancel: () => void;
}) {
  const { onFirstBuild } = props;
  // Runs after mount, so the download begins only once the dialog is rendered. React may run an
  // effect again on a remount; `start` absorbs that call.
  useEffect(() => onFirstBuild(), [onFirstBuild]);
  const texts = ThemeExt.l10n(props.context);
  return (
    <AppDialog testId="offline-download-dialog">
      <div className="offline-download-dialog">
        <div className="offline-download-flag">{props.flag}</div>
        <h2 className="offline-download-title">{`${texts.action_download_offline_package} ${props.language.nativeName}`}</h2>
        <p className="offline-download-label">{texts.progress_downloading_languages}</p>
        <IonProgressBar type="indeterminate" className="offline-download-progress" />
        <p className="offline-download-notice">{texts.hint_download_size_notice}</p>
        <button type="button" className="app-dialog-button offline-download-cancel" onClick={props.onCancel}>
          {texts.cancel_Ln}
        </button>
      </div>
    </AppDialog>
  );
}

export function openDownloadDialog(request: DownloadDialogRequest): void {
  const { context, language } = request;
  const overlay = context.overlay;
  if (!overlay) return;

  let started = false;
  let finished = false;
  let subscription: StreamSubscription | undefined;

  // Every ending passes through here. The flag goes up before the subscription is dropped, so an
  // event that still gets through finds `finished` set and does nothing. The `?.` covers an ending
  // that comes before `listen` has returned.
  const finish = () => {
    finished = true;
    subscription?.cancel();
  };
  const closeIfShown = () => {
    // The system back may already have closed the dialog when an outcome arrives, so the handle is
    // asked first.
    if (handle.isOpen) handle.close();
  };

  // Outside React: a second mount of the dialog's effect starts nothing more.
  const start = () => {
    if (started) return;
    started = true;
    subscription = request.download().listen(
      (progress) => {
        // The opening 0.0 changes nothing here, as the bar is indeterminate; the first value of 1
        // or more counts as success.
        if (finished || progress < 1) return;
        finish();
        closeIfShown();
        showCustomToast(ThemeExt.l10n(context).msg_offline_package_success, {
          backgroundColor: SUCCESS_TOAST_BACKGROUND,
          textColor: SUCCESS_TOAST_TEXT,
          leading: request.flag(22),
        });
        request.onDone();
      },
      {
        onError: (error) => {
          if (finished) return;
          finish();
          closeIfShown();
          showCustomToast(error.message);
        },
      },
    );
  };

  const cancel = () => {
    if (finished) return;
    // This only marks the download as cancelled. The stream's own cancellation error would come
    // later, when the kit ends, but `finish` has stopped listening by then, so the toast below is
    // the one message the user gets.
    request.cancel();
    finish();
    closeIfShown();
    showCustomToast(ThemeExt.l10n(context).msg_download_cancelled, { leading: request.flag(20) });
  };

  const dialogFlag = request.flag(64);
  const handle: DialogHandle<void> = overlay.showDialog<void>(
    (scope) => (
      <DownloadDialogView context={scope.context} language={language} flag={dialogFlag} onFirstBuild={start} onCancel={cancel} />
    ),
    {
      barrierDismissible: false,
      label: `${ThemeExt.l10n(context).action_download_offline_package} ${language.nativeName}`,
      // The system back closes it; the download goes on unheard.
      onBackRefused: () => handle.close(),
    },
  );
  // Matters for the system back, the one close that does not go through `finish` first. It drops
  // the listener without calling `request.cancel`, so a model that arrives afterwards is kept and
  // no toast or `onDone` follows.
  void handle.closed.then(() => {
    if (!finished) finish();
  });
}
