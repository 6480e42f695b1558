// The tab's own dialogs, and where the state finds its dialogs, sheets and pickers.
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, trashOutline } from 'ionicons/icons';
import { AppDialog, DialogActions, DialogContent } from '../utils/ui/app_dialog';
import { ThemeExt } from '../utils/ui/theme_ext';
import type { ScreenContext } from '../utils/ui/overlay_service';
import { setTabDialogs, type TranslationTabState } from './translation_tab_state';
import { openLanguagePicker, openSTTLanguagePicker } from './language_pickers';
import { showSTTDialog } from './speech_sheet';
import { openOCRDialog } from './ocr_chooser';

export function showTranslationFailedDialog(context: ScreenContext, offline: boolean): void {
  const texts = ThemeExt.l10n(context);
  context.overlay?.showDialog<void>(
    (scope) => (
      <AppDialog testId="translation-failed-dialog">
        <div className="tt-failed-icon">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        </div>
        <h2 className="tt-dialog-title centred">{texts.translation_failed_error}</h2>
        <DialogContent>
          <p className="tt-centred">{offline ? texts.offline_translation_processing_error : texts.server_connection_error}</p>
        </DialogContent>
        <DialogActions>
          <button type="button" className="app-dialog-button tt-grey-button" onClick={() => scope.close()}>
            {texts.back_Ln}
          </button>
        </DialogActions>
      </AppDialog>
    ),
    { label: texts.translation_failed_error },
  );
}

export function showClearHistoryDialog(state: TranslationTabState): void {
  const context = state.context;
  const texts = ThemeExt.l10n(context);
  context.overlay?.showDialog<void>(
    (scope) => (
      <AppDialog testId="clear-history-dialog">
        <h2 className="app-dialog-title">
          <span className="app-dialog-title-icon">
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </span>
          <span className="app-dialog-title-text">{texts.clear_history}</span>
        </h2>
        <DialogContent>{texts.clear_history_confirmation}</DialogContent>
        <DialogActions>
          <button type="button" className="app-dialog-button tt-grey-button" onClick={() => scope.close()}>
            {texts.cancel_Ln}
          </button>
          <button
            type="button"
            className="app-dialog-button tt-danger-button"
            onClick={() => {
              scope.close();
              void state.clearHistory();
            }}
          >
            {texts.delete_all_Ln}
          </button>
        </DialogActions>
      </AppDialog>
    ),
    { label: texts.clear_history },
  );
}

/** Connects the state to the screen's dialogs (once, when the screen module loads). */
export function installTabDialogs(): void {
  setTabDialogs({
    showTranslationFailedDialog,
    showClearHistoryDialog,
    openLanguagePicker,
    openSTTLanguagePicker,
    showSTTDialog,
    openOCRDialog,
  });
}
