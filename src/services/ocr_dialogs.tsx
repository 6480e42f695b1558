// The OCR flows' small dialogs: the script choice, the file type choice and the PDF progress.
import './ocr_dialogs.css';
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { documentTextOutline, flagOutline, globeOutline, imageOutline } from 'ionicons/icons';
import type { AppLocalizations } from '../l10n/generated/app_localizations';
import { flagImage } from '../language/flags';
import type { Language } from '../language/languages';
import { AppDialog, DialogActions } from '../utils/ui/app_dialog';
import type { AppOverlay, DialogHandle } from '../utils/ui/overlay_service';

/**
 * The code of the one row that gets a bold name and a line of extra flags. It has to match the
 * code used in the language list.
 */
const LATIN_GROUP = 'latin_group';

function Flag({ asset, className, fallback }: { readonly asset: string; readonly className: string; readonly fallback: 'icon' | 'none' }) {
  const [broken, setBroken] = useState(false);
  // An asset that flagImage does not know is tried as a path of its own; if that does not load
  // either, onError below leads to the fallback.
  const src = flagImage(asset) ?? (asset ? asset : undefined);
  if (!asset) return <IonIcon className={`${className} ocr-flag-icon`} icon={globeOutline} aria-hidden="true" />;
  if (broken || !src) return fallback === 'icon' ? <IonIcon className={`${className} ocr-flag-icon`} icon={flagOutline} aria-hidden="true" /> : null;
  // broken is not reset, so a failed flag keeps its fallback until the component is mounted anew.
  return <img className={className} src={src} alt="" onError={() => setBroken(true)} />;
}

/**
 * The button passes its click event on to onBack. Callers therefore wrap close in a function,
 * since close given directly would take the event as the dialog's result.
 */
function BackAction({ label, onBack }: { readonly label: string; readonly onBack: () => void }) {
  return (
    <DialogActions>
      <button type="button" className="app-dialog-button" onClick={onBack}>
        {label}
      </button>
    </DialogActions>
  );
}

/** The script dialog: gives the chosen row, or undefined (back, or a tap outside). */
export function openLanguageSelectionDialog(overlay: AppOverlay, languages: readonly Language[], l10n: AppLocalizations): Promise<Language | undefined> {
  const handle = overlay.showDialog<Language>(
    ({ close }) => (
      <AppDialog testId="ocr-language-dialog">
        <h2 className="ocr-dialog-title">{l10n.hint_select_image_language}</h2>
        <ul className="ocr-language-list">
          {languages.map((language) => (
            <li key={language.code}>
              <button type="button" className="ocr-language-row" data-code={language.code} onClick={() => close(language)}>
                <Flag asset={language.flagAsset} className="ocr-flag" fallback="icon" />
                <span className="ocr-language-text">
                  <span className={language.code === LATIN_GROUP ? 'ocr-language-name is-group' : 'ocr-language-name'}>{language.nativeName}</span>
                  {language.code === LATIN_GROUP && language.extraFlags?.length ? (
                    <span className="ocr-extra-flags">
                      {language.extraFlags.map((flag) => (
                        <Flag key={flag} asset={flag} className="ocr-extra-flag" fallback="none" />
                      ))}
                    </span>
                  ) : null}
                </span>
              </button>
            </li>
          ))}
        </ul>
        <BackAction label={l10n.back_Ln} onBack={() => close()} />
      </AppDialog>
    ),
    { barrierDismissible: true, label: l10n.hint_select_image_language, className: 'ocr-dialog-card' },
  );
  // Settles with the language given to close. Back calls close without a value, so it gives
  // undefined, as a tap outside does.
  return handle.closed;
}

export type FileKind = 'image' | 'document';

/** The file type dialog: pictures and PDF files, or text and Word documents. */
export function openFileTypeDialog(overlay: AppOverlay, l10n: AppLocalizations, dark: boolean): Promise<FileKind | undefined> {
  // Builds one card; the kind picks its icon, texts and class and is also the answer given on a
  // tap. close is a parameter because it exists only inside the dialog's builder.
  const card = (kind: FileKind, close: (kind: FileKind) => void) => {
    const image = kind === 'image';
    return (
      <button type="button" className={`ocr-type-card ${image ? 'is-image' : 'is-document'}`} data-kind={kind} onClick={() => close(kind)}>
        <IonIcon className="ocr-type-icon" icon={image ? imageOutline : documentTextOutline} aria-hidden="true" />
        <span className="ocr-type-title">{image ? l10n.label_images_pdf : l10n.label_digital_documents}</span>
        <span className="ocr-type-languages" style={{ color: dark ? '#CDDC39' : '#3F51B5' }}>
          {image ? l10n.label_languages_group : l10n.label_all_languages}
        </span>
        <span className="ocr-type-formats">{image ? l10n.label_supported_formats_img : l10n.label_supported_formats_doc}</span>
      </button>
    );
  };
  // dark is a plain value taken when the dialog opens, so the cards keep the colour of that moment
  // for as long as it is shown.
  const handle = overlay.showDialog<FileKind>(
    ({ close }) => (
      <AppDialog testId="ocr-file-type-dialog">
        <h2 className="ocr-dialog-title vazir">{l10n.action_select_input_file}</h2>
        <div className="ocr-type-cards">
          {card('image', close)}
          {card('document', close)}
        </div>
        <BackAction label={l10n.back_Ln} onBack={() => close()} />
      </AppDialog>
    ),
    { barrierDismissible: true, label: l10n.action_select_input_file, className: 'ocr-dialog-card' },
  );
  return handle.closed;
}

/**
 * The side of the dialog that a PDF run works with: it reports pages through setPage and has to
 * read cancelled itself, because nothing here interrupts it.
 */
export interface PdfProgress {
  /** The user asked to stop; the run ends after the page it is on. */
  readonly cancelled: boolean;
  /**
   * setPage(3, 12) shows "3 / 12". While pageCount is 0 no numbers are shown.
   */
  setPage(page: number, pageCount: number): void;
}

/** The PDF progress dialog: neither a tap outside nor back closes it; Cancel stops the run. */
export function openPdfProgressDialog(overlay: AppOverlay, l10n: AppLocalizations): DialogHandle<void> & PdfProgress {
  // These three live outside React because the run reads and changes them through the returned
  // object, while Body reads them each time it draws.
  let cancelled = false;
  const listeners = new Set<() => void>();
  let page = { page: 0, pageCount: 0 };
  // Created once per opened dialog, not inside the builder below. A new function at each redraw
  // would be a new component type to React, which would then mount the body afresh.
  function Body() {
    // The number itself is not used; raising it makes React draw again, and the draw picks up the
    // current page and cancelled.
    const [, redraw] = useState(0);
    // The state initialiser serves as a run-once step: it registers the redraw during the first
    // draw, so a setPage that comes right after is not missed.
    useState(() => listeners.add(() => redraw((n) => n + 1)));
    return (
      <AppDialog testId="ocr-pdf-progress">
        <div className="ocr-progress-row">
          <span className="ocr-spinner" role="progressbar" aria-label={l10n.progress_processing_pdf} />
          <span className="ocr-progress-text">
            {l10n.progress_processing_pdf}
            {page.pageCount > 0 ? <span className="ocr-progress-pages" dir="ltr">{` ${page.page} / ${page.pageCount}`}</span> : null}
          </span>
        </div>
        <DialogActions>
          <button
            type="button"
            className="app-dialog-button"
            disabled={cancelled}
            onClick={() => {
              // Only the flag is set. The dialog stays open with its button disabled until the
              // caller closes it, which leaves time for the current page to finish.
              cancelled = true;
              // Comes after the flag, so the redraw already finds the button disabled.
              for (const l of listeners) l();
            }}
          >
            {l10n.cancel_Ln}
          </button>
        </DialogActions>
      </AppDialog>
    );
  }
  const handle = overlay.showDialog<void>(() => <Body />, { barrierDismissible: false, label: l10n.progress_processing_pdf, className: 'ocr-dialog-card' });
  return {
    // A getter, like cancelled below, so that callers read the present state; a copied value would
    // stay as it was at opening.
    get isOpen() {
      return handle.isOpen;
    },
    close: (result) => handle.close(result),
    closed: handle.closed,
    get cancelled() {
      return cancelled;
    },
    setPage(current, pageCount) {
      // Stored before the listeners are told, because they read it when they redraw. A call made
      // before Body has drawn finds no listener, yet its numbers appear in the first draw.
      page = { page: current, pageCount };
      for (const l of listeners) l();
    },
  };
}
