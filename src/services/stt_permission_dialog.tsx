// The dialog for a microphone that only the system settings can allow again.
import '../utils/ui/app_dialog.css';
import { AppDialog, DialogActions, DialogContent, DialogTitle } from '../utils/ui/app_dialog';
import type { ScreenContext } from '../utils/ui/overlay_service';

export interface MicPermissionTexts {
  readonly title: string;
  readonly content: string;
  readonly settings: string;
}

/** Completes when the dialog has closed (a tap outside closes it too). */
export async function showMicPermissionDialog(
  screen: ScreenContext,
  texts: MicPermissionTexts,
  backText: string,
  openSettings: () => void,
): Promise<void> {
  if (!screen.overlay) return;
  const handle = screen.overlay.showDialog<void>(
    ({ close }) => (
      <AppDialog testId="mic-permission-dialog">
        <DialogTitle fitOneLine>{texts.title}</DialogTitle>
        <DialogContent>
          <p style={{ lineHeight: 1.5, margin: 0 }}>{texts.content}</p>
        </DialogContent>
        <DialogActions>
          <button type="button" className="app-dialog-button" style={{ color: 'grey', fontWeight: 400 }} onClick={() => close()}>
            {backText}
          </button>
          <button
            type="button"
            className="app-dialog-button"
            style={{ fontWeight: 700 }}
            onClick={() => {
              close();
              openSettings();
            }}
          >
            {texts.settings}
          </button>
        </DialogActions>
      </AppDialog>
    ),
    { barrierDismissible: true, label: texts.title },
  );
  await handle.closed;
}
