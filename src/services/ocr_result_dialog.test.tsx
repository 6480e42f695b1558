/*
 * Opens the result dialog through OCRProcessor.showResultDialog inside a rendered frame and checks
 * what it answers, how it looks and how its preview and full-screen viewer behave. The open helper
 * renders the frame, starts the dialog and hands back the pending answer, which settles when a
 * test taps one of the dialog's buttons. The frame has to come first because it supplies the
 * overlay; one test leaves it out to see the failure path. The direction rule for the text is also
 * checked on its own, without a dialog.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { lookupAppLocalizations } from '../l10n/generated/app_localizations';
import { blobFile, type PickedFile } from '../platform/picked_file';
import { overlayService } from '../utils/ui/overlay_service';
import { recordLogs } from '../../test/log_recorder';
import { drawText, textPicture } from '../../test/ocr_images';
import { shot } from '../../test/screenshots';
import { TestFrame } from '../../test/test_frame';
import { isRtlText, OCR_BACK } from './ocr_result_dialog';
import { OCRProcessor } from './ocr_service';

const fa = lookupAppLocalizations('fa');
/**
 * Looks once and does not wait, which suits absence checks and computed styles. Where the page is
 * still changing, the tests wrap it in expect.poll.
 */
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

let logs: ReturnType<typeof recordLogs>;
beforeEach(() => {
  logs = recordLogs();
});
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

/**
 * The promise is returned inside an object because an async function that returns a bare promise
 * waits for it; open would then not finish until the dialog was closed, and no test could tap
 * anything.
 */
async function open(image: PickedFile | undefined, text: string, dark = false) {
  await render(<TestFrame dark={dark} />);
  const answer = new OCRProcessor().showResultDialog(undefined, image, text);
  await expect.element(page.getByTestId('ocr-result-dialog')).toBeVisible();
  return { answer };
}

describe('isRtlText', () => {
  // The first character after trimming decides, so "123 سلام" is left to right because of its "1".
  // The single-character rows probe the other ranges: ݐ is U+0750, the first of the supplement,
  // while ﷲ (U+FDF2) and ﻻ (U+FEFB) lie in the two presentation-form blocks. Hebrew is outside all
  // four and gives false.
  test.each([
    ['', true],
    ['   ', true],
    ['Hello', false],
    ['سلام', true],
    ['  سلام', true],
    ['123 سلام', false],
    ['ﷲ', true],
    ['ﻻ', true],
    ['ݐ', true],
    ['שלום', false],
  ])('%j → %s', (text, rtl) => {
    expect(isRtlText(text)).toBe(rtl);
  });
});

describe('result dialog', () => {
  test('without a picture there is no preview and no scan line', async () => {
    await open(undefined, 'Hello');
    await expect.element(page.getByTestId('ocr-result-field')).toBeVisible();
    expect(q('ocr-preview-slot')).toBeNull();
    expect(q('ocr-scanner')).toBeNull();
  });

  test.each([
    ['', 'rtl'],
    ['Hello', 'ltr'],
    ['سلام', 'rtl'],
    ['123 سلام', 'ltr'],
  ])('the field opens %j as %s and follows the text as it is edited', async (text, dir) => {
    await open(undefined, text);
    const field = page.getByTestId('ocr-result-field');
    await expect.element(field).toHaveAttribute('dir', dir);
    // Both fills run for each row, so the direction is seen to change with the text whichever way
    // the field started.
    await field.fill('Bonjour');
    await expect.element(field).toHaveAttribute('dir', 'ltr');
    await field.fill('درود');
    await expect.element(field).toHaveAttribute('dir', 'rtl');
  });

  test('Confirm answers the edited text, not the one it opened with', async () => {
    const { answer } = await open(undefined, 'Helo wrld');
    await page.getByTestId('ocr-result-field').fill('Hello world');
    await page.getByRole('button', { name: fa.action_confirm_transfer }).click();
    expect(await answer).toBe('Hello world');
  });

  test('back answers the marker, the cross answers none, a tap outside does nothing', async () => {
    const { answer: back } = await open(undefined, 'x');
    // The barrier tap and the back press come before the wait on purpose: if either closed the
    // dialog, the visibility check after them would fail.
    document.querySelector<HTMLElement>('[data-testid="app-dialog-barrier"]')!.click();
    overlayService.current?.handleBack();
    await expect.element(page.getByTestId('ocr-result-dialog')).toBeVisible();
    await page.getByRole('button', { name: fa.back_Ln, exact: true }).click();
    expect(await back).toBe(OCR_BACK);
    // The frame from the first half is still mounted, so a second dialog can be opened without
    // going through open again.
    const closed = new OCRProcessor().showResultDialog(undefined, undefined, 'x');
    await page.getByTestId('ocr-result-close').click();
    expect(await closed).toBeUndefined();
  });

  test('the preview shows the picture under a scan line of 3 s each way; the first focus hides it for good', async () => {
    const picture = await textPicture('scan.png', ['Good morning', 'Where is the station?'], { width: 900, height: 400 });
    await open(picture, 'Good morning\nWhere is the station?');
    await expect.element(page.getByTestId('ocr-preview')).toBeVisible();
    const line = q('ocr-scanner')!.firstElementChild as HTMLElement;
    const style = getComputedStyle(line);
    expect([style.animationDuration, style.animationDirection, style.animationIterationCount]).toEqual(['3s', 'alternate', 'infinite']);
    expect(style.backgroundColor).toBe('rgb(68, 138, 255)');
    expect(style.height).toBe('3px');
    expect(q('ocr-preview')!.offsetHeight).toBe(180);
    await shot('ocr-result-preview-light');

    await page.getByTestId('ocr-result-field').click();
    // Polled because the click sets state on focus, and the scan line leaves with the render that
    // follows.
    await expect.poll(() => q('ocr-scanner')).toBeNull();
    // The slot element stays in the page with another class while the preview inside it is
    // removed, which is why the slot is checked by class and the preview by absence.
    expect(q('ocr-preview-slot')!.className).toContain('is-hidden');
    // Focus leaves and comes back: the preview stays hidden.
    (document.activeElement as HTMLElement).blur();
    await page.getByTestId('ocr-result-field').click();
    expect(q('ocr-preview')).toBeNull();
  });

  test('a tap on the preview opens the full-screen viewer, which pinches, pans and closes by itself', async () => {
    await open(await textPicture('scan.png', ['Zoom me']), 'Zoom me');
    await page.getByTestId('ocr-preview').click();
    await expect.element(page.getByTestId('ocr-viewer')).toBeVisible();
    const stage = q('ocr-viewer-stage')!;
    const image = q('ocr-viewer-image')!;
    // Sends synthetic pointer events, since two fingers cannot be played with a plain click. They
    // have to bubble, because React listens at its root and not on the stage itself.
    const pointer = (type: string, id: number, x: number, y: number) =>
      stage.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true }));
    pointer('pointerdown', 1, 100, 100);
    pointer('pointerdown', 2, 200, 100);
    // The distance goes from 100 to 200 pixels, so the starting scale of 1 becomes 1 * 200 / 100 =
    // 2.
    pointer('pointermove', 2, 300, 100); // fingers twice as far apart
    await expect.poll(() => image.style.transform).toContain('scale(2)');
    pointer('pointerup', 2, 300, 100);
    // With one finger left the same move handler pans: from (100, 100) to (130, 140) gives 30 and
    // 40. This works because the scale is 2; at scale 1 a drag leaves the picture where it is.
    pointer('pointermove', 1, 130, 140);
    await expect.poll(() => image.style.transform).toContain('translate(30px, 40px)');
    pointer('pointerup', 1, 130, 140);
    const viewerRect = q('ocr-viewer')!.getBoundingClientRect();
    expect([viewerRect.width, viewerRect.height]).toEqual([window.innerWidth, window.innerHeight]);
    await shot('ocr-result-viewer');
    await page.getByTestId('ocr-viewer-close').click();
    await expect.poll(() => q('ocr-viewer')).toBeNull();
    // The viewer is a second dialog above this one, and closing it must not answer or close the
    // dialog below.
    expect(q('ocr-result-dialog')).not.toBeNull();
  });

  test('a picture that cannot be loaded shows the grey broken-image icon', async () => {
    // The type claims a PNG but the bytes do not decode, so the img element fires its error event,
    // which swaps in the icon.
    await open(blobFile('broken.png', new Blob(['not an image'], { type: 'image/png' })), 'x');
    await expect.element(page.getByTestId('ocr-broken-image')).toBeVisible();
    expect(getComputedStyle(q('ocr-broken-image')!).color).toBe('rgb(158, 158, 158)');
  });

  test.each([
    [fa.err_no_text_detected],
    [fa.err_pdf_processing_failed],
  ])('a message (%s) is shown as such, and Confirm cannot send it on', async (message) => {
    const { answer } = await open(undefined, message);
    await expect.element(page.getByTestId('ocr-result-message')).toHaveTextContent(message);
    // A message is shown as a paragraph and there is no field at all, so it cannot be edited into
    // something that could be confirmed.
    expect(q('ocr-result-field')).toBeNull();
    await expect.element(page.getByRole('button', { name: fa.action_confirm_transfer })).toBeDisabled();
    await page.getByRole('button', { name: fa.back_Ln, exact: true }).click();
    expect(await answer).toBe(OCR_BACK);
  });

  test('without an overlay the dialog answers none and logs, instead of confirming the text', async () => {
    // Checks the starting point first: no frame is rendered here, and one left from an earlier
    // test would let the dialog open and the await below would hang.
    expect(overlayService.current).toBeUndefined();
    expect(await new OCRProcessor().showResultDialog(undefined, undefined, 'unconfirmed text')).toBeUndefined();
    expect(logs.messages()).toEqual(['Error showing result dialog: No overlay to show the dialog in']);
  });

  test.each([false, true])('looks right in the %s theme, right to left', async (dark) => {
    const picture = blobFile('p.png', await drawText(['Dear friend,', 'thank you for the letter.'], { width: 900, height: 300 }));
    await open(picture, 'Dear friend,\nthank you for the letter.', dark);
    await expect.element(page.getByTestId('ocr-preview')).toBeVisible();
    await shot(`ocr-result-${dark ? 'dark' : 'light'}`);
    await page.getByTestId('ocr-result-field').click();
    await shot(`ocr-result-editing-${dark ? 'dark' : 'light'}`);
  });
});
