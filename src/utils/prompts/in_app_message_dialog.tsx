import '../ui/dialog_parts.css';
import './in_app_message_dialog.css';
import { useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { close as closeIcon, flash } from 'ionicons/icons';
import type { InAppMessage } from './in_app_message';

export interface InAppMessageDialogProps {
  readonly message: InAppMessage;
  readonly showImage: boolean;
  readonly showAction: boolean;
  readonly showClose: boolean;
  readonly closeLabel: string;
  readonly onAction: () => void;
  readonly onClose: () => void;
}

/** The picture, cropped to its box; a spinner holds its place while it loads. */
function MessageImage({ url }: { readonly url: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // A picture that cannot load leaves no spinner turning over an empty box.
  if (failed) return null;
  return (
    <div className="in-app-message-image" data-testid="in-app-image">
      {loaded ? null : (
        <div className="in-app-message-image-wait">
          <IonSpinner name="crescent" />
        </div>
      )}
      <img src={url} alt="" onLoad={() => setLoaded(true)} onError={() => setFailed(true)} style={loaded ? undefined : { opacity: 0 }} />
    </div>
  );
}

export function InAppMessageDialog({ message, showImage, showAction, showClose, closeLabel, onAction, onClose }: InAppMessageDialogProps) {
  return (
    <div className="in-app-message" data-testid="in-app-message">
      {showImage ? <MessageImage url={message.imageUrl} /> : null}
      <div className="in-app-message-texts">
        <h2 className="in-app-message-title">{message.title}</h2>
        <p className="in-app-message-body">{message.body}</p>
        {showAction ? (
          <button type="button" className="dialog-wide-button is-filled in-app-message-action" onClick={onAction}>
            <IonIcon icon={flash} aria-hidden="true" />
            <span>{message.actionLabel}</span>
          </button>
        ) : null}
      </div>
      {showClose ? (
        // The close button sits top left in every UI direction.
        <button type="button" className="in-app-message-close" aria-label={closeLabel} onClick={onClose}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
