import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { cameraOutline, cloudUploadOutline, imagesOutline } from 'ionicons/icons';
import { ThemeExt } from '../utils/ui/theme_ext';
import type { TranslationTabState } from './translation_tab_state';

/** One tile of the chooser: the icon in a tinted circle, the label under it. */
export function buildOCROption(icon: string, label: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className="tt-ocr-option" onClick={onTap}>
      <span className="tt-ocr-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="tt-ocr-label">{label}</span>
    </button>
  );
}

export function openOCRDialog(state: TranslationTabState): void {
  const overlay = state.context.overlay;
  if (!overlay) return;
  const texts = ThemeExt.l10n(state.context);
  overlay.showDialog<void>(
    (scope) => {
      const run = (source: 'camera' | 'gallery' | 'file') => () => {
        scope.close();
        void state.runOcrFlow(source);
      };
      return (
        <div className="tt-ocr-chooser" data-testid="ocr-chooser">
          <h2 className="tt-dialog-title centred">{texts.title_select_image_source}</h2>
          <div className="tt-ocr-options">
            {buildOCROption(cameraOutline, texts.action_camera, run('camera'))}
            {buildOCROption(imagesOutline, texts.action_gallery, run('gallery'))}
            {buildOCROption(cloudUploadOutline, texts.action_file, run('file'))}
          </div>
        </div>
      );
    },
    { className: 'tt-ocr-card', label: texts.title_select_image_source },
  );
}
