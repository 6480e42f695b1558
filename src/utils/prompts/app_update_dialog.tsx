import '../ui/dialog_parts.css';
import './app_update_dialog.css';
import { IonIcon } from '@ionic/react';
import { arrowForward, cloudDownloadOutline, downloadOutline, rocketOutline } from 'ionicons/icons';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import type { UpdateSnapshot } from './app_update_snapshot';

/** The update icon before the up-to-date toast's text. */
export function UpdateToastIcon() {
  return <IonIcon icon={cloudDownloadOutline} aria-hidden="true" className="update-toast-icon" />;
}

export interface UpdateDialogProps {
  readonly snapshot: UpdateSnapshot;
  readonly texts: AppLocalizations;
  /** Right-to-left UI: the message is justified. */
  readonly justify: boolean;
  readonly onUpdate: () => void;
  readonly onBack: () => void;
}

/** The update offer: emblem, title, versions, the message, and the buttons. */
export function UpdateDialog({ snapshot, texts, justify, onUpdate, onBack }: UpdateDialogProps) {
  return (
    <div className="update-dialog" data-testid="update-dialog">
      <div className="update-dialog-emblem" aria-hidden="true">
        <span className="update-dialog-emblem-outer">
          <span className="update-dialog-emblem-inner">
            <IonIcon icon={rocketOutline} />
          </span>
        </span>
      </div>
      <h2 className="update-dialog-title">{texts.new_version_Ln}</h2>
      {/* Versions read left to right in every UI language. */}
      <div className="update-dialog-versions" dir="ltr" data-testid="update-versions">
        <span>v{snapshot.installedText}</span>
        <IonIcon icon={arrowForward} aria-hidden="true" />
        <span>v{snapshot.remote}</span>
      </div>
      <div className="update-dialog-message" style={{ textAlign: justify ? 'justify' : 'left' }} data-testid="update-message">
        {snapshot.message}
      </div>
      <button type="button" className="dialog-wide-button is-filled" onClick={onUpdate}>
        <IonIcon icon={downloadOutline} aria-hidden="true" />
        <span>{texts.update_Ln}</span>
      </button>
      {snapshot.force ? null : (
        <button type="button" className="dialog-wide-button is-outlined" onClick={onBack}>
          {texts.back_Ln}
        </button>
      )}
    </div>
  );
}
