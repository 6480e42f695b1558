// The in-app cropper: free crop and rotation of one picture before it is read. Its toolbar
// follows the theme; the picture is cut at full resolution.
import './ocr_dialogs.css';
import './ocr_cropper.css';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../l10n/generated/app_localizations';
import type { PickedFile } from '../platform/picked_file';
import type { AppOverlay } from '../utils/ui/overlay_service';

/** Toolbar colours of the cropper by theme. */
export const CROPPER_COLORS = {
  dark: { toolbar: '#1A1C1E', controls: '#FFFFFF' },
  light: { toolbar: '#FCF5EF', controls: 'rgba(0, 0, 0, 0.87)' },
} as const;

const TITLE_PADDING = ' '.repeat(12);

/**
 * The three ways a crop can end. An error travels as a plain value through the dialog's result, so
 * openCropper can let the page close first and throw afterwards.
 */
export type CropResult = { readonly kind: 'done'; readonly blob: Blob } | { readonly kind: 'cancel' } | { readonly kind: 'error'; readonly error: unknown };

interface CropperPageProps {
  readonly imageUrl: string;
  readonly l10n: AppLocalizations;
  readonly dark: boolean;
  readonly onResult: (result: CropResult) => void;
}

/**
 * Shows the picture and hands its img element to cropperjs, which does the cropping; React itself
 * keeps just the ready flag. Done and the rotate button stay disabled until the cropper reports
 * ready, while the back button works from the first draw.
 */
export function CropperPage({ imageUrl, l10n, dark, onResult }: CropperPageProps) {
  const imageRef = useRef<HTMLImageElement>(null);
  const cropperRef = useRef<import('cropperjs').default | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const colors = dark ? CROPPER_COLORS.dark : CROPPER_COLORS.light;
  // The overlay hands a new callback at each redraw (a toast, a theme change): the cropper,
  // and the user's crop and turn in it, must outlive those.
  const onResultRef = useRef(onResult);
  // Renewed on every draw, so the effect below, which runs once per mount, still reports a late
  // load error to the current callback.
  onResultRef.current = onResult;

  useEffect(() => {
    let gone = false;
    void (async () => {
      try {
        // The library and its stylesheet load together when the page opens, and the cropper is
        // built after both have arrived.
        const [{ default: Cropper }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]);
        const image = imageRef.current;
        // The page may have closed during the load. A cropper built now would stay behind, because
        // the cleanup has already run.
        if (gone || !image) return;
        // autoCropArea 1 selects the whole picture at the start, so Done without any adjustment
        // gives it uncropped. viewMode 1 keeps the crop box inside the picture.
        cropperRef.current = new Cropper(image, {
          viewMode: 1,
          aspectRatio: Number.NaN, // free crop
          autoCropArea: 1,
          rotatable: true,
          zoomable: true,
          background: false,
          ready: () => !gone && setReady(true),
        });
      } catch (error) {
        if (!gone) onResultRef.current({ kind: 'error', error });
      }
    })();
    return () => {
      gone = true;
      cropperRef.current?.destroy();
      cropperRef.current = undefined;
    };
  }, []);

  const done = () => {
    const cropper = cropperRef.current;
    if (!cropper) return;
    try {
      // Without a width or height, cropperjs draws the selection in the picture's own pixels and
      // not in its size on screen: a 600×300 picture selected whole gives a 600×300 canvas.
      const canvas = cropper.getCroppedCanvas({ imageSmoothingQuality: 'high' });
      // toBlob answers later, outside this try. It gives null when the canvas cannot be encoded,
      // which is turned into an error result here.
      canvas.toBlob((blob) => onResult(blob ? { kind: 'done', blob } : { kind: 'error', error: new Error('The cropped picture is empty') }), 'image/jpeg', 0.95);
    } catch (error) {
      onResult({ kind: 'error', error });
    }
  };

  return (
    <div className="ocr-cropper" data-testid="ocr-cropper" data-theme={dark ? 'dark' : 'light'}>
      <div className="ocr-cropper-toolbar" style={{ background: colors.toolbar, color: colors.controls }}>
        <button type="button" className="ocr-cropper-button" data-testid="ocr-cropper-cancel" onClick={() => onResult({ kind: 'cancel' })}>
          {l10n.back_Ln}
        </button>
        <span className="ocr-cropper-title">{`${TITLE_PADDING}${l10n.action_crop_rotate}${TITLE_PADDING}`}</span>
        <button type="button" className="ocr-cropper-button" data-testid="ocr-cropper-done" disabled={!ready} onClick={done}>
          {l10n.ok_Ln}
        </button>
      </div>
      <div className="ocr-cropper-stage">
        <img ref={imageRef} src={imageUrl} alt="" />
      </div>
      <div className="ocr-cropper-bottom" style={{ background: colors.toolbar, color: colors.controls }}>
        <button
          type="button"
          className="ocr-cropper-icon-button"
          data-testid="ocr-cropper-rotate"
          aria-label={l10n.action_crop_rotate}
          disabled={!ready}
          onClick={() => rotateQuarter(cropperRef.current)}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M7.11 8.53 5.7 7.11C4.8 8.27 4.24 9.61 4.07 11h2.02c.14-.87.49-1.72 1.02-2.47zM6.09 13H4.07c.17 1.39.72 2.73 1.62 3.89l1.41-1.42c-.52-.75-.87-1.59-1.01-2.47zm1.01 5.32c1.16.9 2.51 1.44 3.9 1.61V17.9c-.87-.15-1.71-.49-2.46-1.03L7.1 18.32zM13 4.07V1L8.45 5.55 13 10V6.09c2.84.48 5 2.94 5 5.91s-2.16 5.43-5 5.91v2.02c3.95-.49 7-3.85 7-7.93s-3.05-7.44-7-7.93z"
            />
          </svg>
        </button>
      </div>
    </div>
  );
}

// A quarter turn, then the turned picture fitted into the stage and selected whole again, so the
// crop box does not keep the old picture's shape.
function rotateQuarter(cropper: import('cropperjs').default | undefined): void {
  if (!cropper) return;
  // In viewMode 1 the picture cannot shrink below the crop box, so the box is removed before the
  // turn and the zoom.
  cropper.clear();
  cropper.rotate(-90);
  const container = cropper.getContainerData();
  const image = cropper.getImageData();
  // After one or three turns the angle is -90 or -270, and both leave 90 here, so width and height
  // swap. After two or four turns they stay as they are.
  const turned = Math.abs(image.rotate ?? 0) % 180 === 90;
  const naturalWidth = turned ? image.naturalHeight : image.naturalWidth;
  const naturalHeight = turned ? image.naturalWidth : image.naturalHeight;
  // The largest scale at which both sides fit. In a 360×600 stage, a 600×300 picture turned to
  // 300×600 gets min(1.2, 1) = 1; unturned it would get min(0.6, 2) = 0.6.
  const ratio = Math.min(container.width / naturalWidth, container.height / naturalHeight);
  cropper.zoomTo(ratio);
  // crop must come before setCropBoxData, which does nothing while the box is cleared. The canvas
  // data is read after the zoom, so the box takes the picture's new place and size.
  cropper.crop();
  cropper.setCropBoxData(cropper.getCanvasData());
}

/** Opens the cropper over everything; gives the cut picture, or undefined when cancelled. */
export async function openCropper(overlay: AppOverlay, file: PickedFile, l10n: AppLocalizations, dark: boolean): Promise<PickedFile | undefined> {
  const url = URL.createObjectURL(await file.read());
  try {
    // The promise runs its executor at once, so settle is the real resolver before the dialog
    // opens.
    let settle: (result: CropResult) => void = () => undefined;
    const outcome = new Promise<CropResult>((resolve) => {
      settle = resolve;
    });
    const handle = overlay.showDialog<CropResult>(({ close }) => <CropperPage imageUrl={url} l10n={l10n} dark={dark} onResult={(r) => close(r)} />, {
      barrierDismissible: true,
      label: l10n.action_crop_rotate,
      className: 'ocr-fullscreen-card',
    });
    // A tap outside closes the dialog without a result; that counts as a cancel.
    void handle.closed.then((r) => settle(r ?? { kind: 'cancel' }));
    const result = await outcome;
    if (result.kind === 'error') throw result.error;
    if (result.kind === 'cancel') return undefined;
    // '/storage/DCIM/menu.png' becomes 'menu'. Without a separator both searches give -1 and the
    // whole path is kept; a name such as '.png' becomes empty and falls back to 'image' below.
    const name = file.path.slice(Math.max(file.path.lastIndexOf('/'), file.path.lastIndexOf('\\')) + 1).replace(/\.[^.]*$/, '');
    const blob = result.blob;
    return { path: `${name || 'image'}_cropped.jpg`, size: blob.size, read: async () => blob };
  } finally {
    // Runs after success, cancel and error alike. The cut picture is a blob of its own and does
    // not need this URL.
    URL.revokeObjectURL(url);
  }
}
