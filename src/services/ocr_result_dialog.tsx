// The OCR result dialog: the picture that was read under a moving scan line, and the text in
// an editable field to confirm for translation, go back with, or close.
import '../utils/ui/dialog_parts.css';
import './ocr_dialogs.css';
import './ocr_result_dialog.css';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { AppLocalizations } from '../l10n/generated/app_localizations';
import { AppDialog, DialogActions } from '../utils/ui/app_dialog';
import type { AppOverlay } from '../utils/ui/overlay_service';

/** The dialog's answer for "start the flow again". */
export const OCR_BACK = '__BACK__';

/**
 * Right-to-left when the trimmed text is empty or starts with an Arabic-script character
 * (Arabic, its supplement and both presentation-form blocks).
 */
export function isRtlText(text: string): boolean {
  // Trimmed first so that leading blanks or line breaks do not decide the direction.
  const trimmed = text.trim();
  if (trimmed === '') return true;
  // The fallback serves the type checker: trimmed is not empty here, so there is a code point at
  // 0.
  const c = trimmed.codePointAt(0) ?? 0;
  // For "سلام" the first character is U+0633, inside the first range, so the result is true. For
  // "123 سلام" it is "1", U+0031, which is in none of the ranges, so the result is false.
  return (c >= 0x0600 && c <= 0x06ff) || (c >= 0x0750 && c <= 0x077f) || (c >= 0xfb50 && c <= 0xfdff) || (c >= 0xfe70 && c <= 0xfeff);
}

export interface ResultDialogContentProps {
  /** The picture to preview; none or empty shows no preview. */
  readonly imagePath?: string;
  /**
   * Read once as the starting value of the field; passing another text to a mounted dialog does
   * not replace what the user sees.
   */
  readonly extractedText: string;
  /** The text is a message (nothing was read): shown as such, and it cannot be confirmed. */
  readonly isMessage?: boolean;
  readonly l10n: AppLocalizations;
  /**
   * Three kinds of answer go through here: undefined from the cross, OCR_BACK from the back
   * button, and the current text from Confirm.
   */
  readonly onAnswer: (answer: string | undefined) => void;
  readonly onOpenViewer: (imagePath: string) => void;
}

/** The scan line: runs top to bottom in 3 s and back, for as long as it is shown. */
export function ScannerAnimation() {
  return (
    <div className="ocr-scanner" data-testid="ocr-scanner" aria-hidden="true">
      <div className="ocr-scanner-line" />
    </div>
  );
}

/**
 * Drawn in currentColor, so the style sheet sets its grey through the color property.
 */
function BrokenImageIcon() {
  return (
    <svg className="ocr-broken-image" data-testid="ocr-broken-image" width="50" height="50" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}

/**
 * Holds the edited text and two preview flags, and reports each button through onAnswer without
 * closing anything itself; the opener turns that call into the dialog's result.
 */
export function ResultDialogContent(props: ResultDialogContentProps) {
  const { imagePath, extractedText, isMessage, l10n, onAnswer, onOpenViewer } = props;
  const [text, setText] = useState(extractedText);
  const [showImagePreview, setShowImagePreview] = useState(true);
  // Set by the image's error event and not reset, so a picture that failed stays replaced by the
  // icon while the dialog is open.
  const [imageBroken, setImageBroken] = useState(false);
  // An empty path is falsy and counts as no picture, so neither the slot nor the preview is
  // rendered.
  const hasImage = !!imagePath;
  // The slot depends on hasImage alone and the button inside it on this value. After the first
  // focus the slot therefore remains, with the class is-hidden, while the picture and the scan
  // line are unmounted.
  const previewShown = hasImage && showImagePreview;

  // The first focus makes room for the keyboard; the preview does not come back.
  const onFocusChange = () => {
    // Nothing in this component sets the flag back to true, so later focus events find it false
    // and change nothing.
    if (showImagePreview) setShowImagePreview(false);
  };

  return (
    <AppDialog testId="ocr-result-dialog">
      <div className="ocr-result-title">
        <button type="button" className="ocr-result-close" aria-label={l10n.close_Ln} data-testid="ocr-result-close" onClick={() => onAnswer(undefined)}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </svg>
        </button>
        <h2>{l10n.label_extracted_text}</h2>
      </div>
      <div className="ocr-result-content">
        {hasImage ? (
          <div className={`ocr-preview-slot ${previewShown ? 'is-shown' : 'is-hidden'}`} data-testid="ocr-preview-slot">
            {previewShown ? (
              <button type="button" className="ocr-preview" data-testid="ocr-preview" onClick={() => onOpenViewer(imagePath)}>
                {imageBroken ? (
                  <BrokenImageIcon />
                ) : (
                  <img src={imagePath} alt="" onError={() => setImageBroken(true)} />
                )}
                <ScannerAnimation />
              </button>
            ) : null}
          </div>
        ) : null}
        {isMessage ? (
          <p className="ocr-result-message" role="alert" dir={isRtlText(text) ? 'rtl' : 'ltr'} data-testid="ocr-result-message">
            {text}
          </p>
        ) : (
          <textarea
            className="dialog-field ocr-result-field"
            data-testid="ocr-result-field"
            value={text}
            dir={isRtlText(text) ? 'rtl' : 'ltr'}
            placeholder={`${l10n.label_extracted_text}...`}
            onChange={(e) => setText(e.target.value)}
            onFocus={onFocusChange}
          />
        )}
      </div>
      <DialogActions>
        <div className="ocr-result-actions">
          <button type="button" className="app-dialog-button" onClick={() => onAnswer(OCR_BACK)}>
            {l10n.back_Ln}
          </button>
          <button type="button" className="ocr-confirm-button" disabled={isMessage} onClick={() => onAnswer(text)}>
            {l10n.action_confirm_transfer}
          </button>
        </div>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Both ways of zooming, pinch and wheel, are clamped to these bounds. The lower bound of 1 also
 * marks the state in which panning is off.
 */
const MIN_ZOOM = 1;
const MAX_ZOOM = 5;

/** The picture on black, full screen, with pinch zoom and panning. */
export function ImageViewer({ imagePath, onClose, closeLabel }: { readonly imagePath: string; readonly onClose: () => void; readonly closeLabel: string }) {
  // The offsets are screen pixels: the transform puts translate before scale, so a drag of 30
  // pixels moves the picture by 30 pixels at any zoom.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // The last known position of each finger that is down, keyed by pointer id. It is a ref because
  // a new position alone needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and the scale at the start of a pinch; undefined while no pinch is
  // running.
  const gesture = useRef<{ distance: number; scale: number } | undefined>(undefined);

  const viewRef = useRef(view);
  // Refreshed on each render, so that a new pinch starts from the scale now on screen.
  viewRef.current = view;
  // A Map keeps insertion order, so the distance is taken between the two earliest fingers still
  // down, and a third does not affect it. With fewer than two fingers the result is 0.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    try {
      // Capture keeps move and up events coming to the stage when the finger slides off it;
      // without them a lifted finger could stay in the map and be taken for half of a pinch.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks: the gesture still works without capture.
    }
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // A pinch measures from the moment the second finger lands.
    gesture.current = pointers.current.size >= 2 ? { distance: spread(), scale: viewRef.current.scale } : undefined;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    // The old position is read before it is overwritten, because the pan below needs the
    // difference between the two.
    const previous = pointers.current.get(e.pointerId);
    // A mouse moving over the picture with no button pressed also sends moves. It has no entry in
    // the map and is ignored.
    if (!previous) return;
    // Stored before spread is called, so that the pinch is measured with the finger's new
    // position.
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pinch = gesture.current;
    if (pointers.current.size >= 2 && pinch) {
      // Measured against the start of the pinch and not the previous move, so rounding does not
      // pile up. Starting at scale 2 with the fingers 100 apart, 150 gives 3, while 300 would give
      // 6 and is held at 5. The inner maximum of 1 prevents a division by zero when both fingers
      // land on the same point.
      const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (pinch.scale * spread()) / Math.max(pinch.distance, 1)));
      setView((v) => ({ ...v, scale }));
    } else if (pointers.current.size === 1) {
      const dx = e.clientX - previous.x;
      const dy = e.clientY - previous.y;
      // Uses the updater form because several moves can arrive before the next render; each adds
      // its step to the latest offset instead of to a stale one. At scale 1 the same object is
      // returned, so nothing moves.
      setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
    }
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // Lifting a finger ends the pinch. The finger that stays down goes on as a pan without a jump,
    // since its stored position was kept current during the pinch.
    gesture.current = undefined;
    // When the last finger leaves a picture that is back at scale 1, its offsets are cleared.
    // After zooming to 3, panning by 40 and pinching back to 1, the picture would otherwise rest
    // 40 pixels off its place with no way to drag it back.
    if (pointers.current.size === 0) setView((v) => (v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : v));
  };

  return (
    <div className="ocr-viewer" data-testid="ocr-viewer">
      <div
        className="ocr-viewer-stage"
        data-testid="ocr-viewer-stage"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={(e) => setView((v) => ({ ...v, scale: Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, v.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1))) }))}
      >
        <img
          src={imagePath}
          alt=""
          draggable={false}
          data-testid="ocr-viewer-image"
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        />
      </div>
      <button type="button" className="ocr-viewer-close" aria-label={closeLabel} data-testid="ocr-viewer-close" onClick={onClose}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Opens the viewer as a separate dialog on the same overlay, above the result dialog. Its handle
 * is not kept because the viewer gives no answer, and its close function ends the viewer alone.
 */
function openViewer(overlay: AppOverlay, imagePath: string, l10n: AppLocalizations): void {
  overlay.showDialog<void>(({ close }) => <ImageViewer imagePath={imagePath} closeLabel={l10n.close_Ln} onClose={() => close()} />, {
    barrierDismissible: true,
    label: l10n.label_extracted_text,
    className: 'ocr-fullscreen-card',
  });
}

/**
 * The data half of the content's props; openResultDialog adds the localisations and the callbacks.
 */
export interface ResultDialogArgs {
  readonly imagePath?: string;
  readonly extractedText: string;
  readonly isMessage?: boolean;
}

/** Opens the result dialog (modal; a tap outside does nothing) and gives its answer. */
export function openResultDialog(overlay: AppOverlay, args: ResultDialogArgs, l10n: AppLocalizations): Promise<string | undefined> {
  // Passing the answer to close is what settles the promise returned below. The viewer callback
  // uses the same overlay, so the viewer can open while this dialog is still waiting.
  const handle = overlay.showDialog<string>(
    ({ close }) => (
      <ResultDialogContent
        imagePath={args.imagePath}
        extractedText={args.extractedText}
        isMessage={args.isMessage}
        l10n={l10n}
        onAnswer={(answer) => close(answer)}
        onOpenViewer={(path) => openViewer(overlay, path, l10n)}
      />
    ),
    { barrierDismissible: false, label: l10n.label_extracted_text, className: 'ocr-dialog-card ocr-result-card' },
  );
  // The caller receives the text, OCR_BACK or undefined, and has to tell the marker from a real
  // text itself.
  return handle.closed;
}
