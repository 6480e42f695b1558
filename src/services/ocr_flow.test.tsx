// The camera loop with every real piece the browser has: the script dialog, the cropper, the
// recogniser and the result dialog, driven by taps; only the camera itself is a stand-in.
import { beforeEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { lookupAppLocalizations } from '../l10n/generated/app_localizations';
import { setTextRecognition } from '../platform/text_recognizer';
import { appEngine } from '../../test/ocr_engine';
import { ScriptedImagePicker } from '../../test/ocr_fakes';
import { textPicture } from '../../test/ocr_images';
import { recordLogs } from '../../test/log_recorder';
import { shot } from '../../test/screenshots';
import { TestFrame } from '../../test/test_frame';
import { OCRProcessor, ocrLanguages } from './ocr_service';

/**
 * The flows below are started with no screen context, and their buttons and messages are matched
 * against this Persian table, so the tests also rely on Persian being what the flow shows in that
 * case.
 */
const fa = lookupAppLocalizations('fa');

// Vitest runs the function a beforeEach returns as the cleanup after the test, so the log recorder
// stops even when an expectation throws.
beforeEach(() => {
  setTextRecognition(appEngine());
  const logs = recordLogs();
  return () => logs.stop();
});

test('photograph, choose Latin, crop, read, correct and confirm', async () => {
  await render(<TestFrame />);
  const camera = new ScriptedImagePicker([() => textPicture('/cache/IMG_0001.jpg', ['Where is the train station?'], { width: 900, height: 200 })]);
  // Left unawaited on purpose: the promise settles once the dialogs below have been answered, so
  // awaiting it here would hang the test before its first tap.
  const answer = new OCRProcessor(camera).processFromCamera(undefined, ocrLanguages);

  await page.getByRole('button', { name: 'Latin Group' }).click();
  await expect.element(page.getByTestId('ocr-cropper-done')).toBeEnabled();
  await page.getByTestId('ocr-cropper-done').click();

  const field = page.getByTestId('ocr-result-field');
  await expect.element(field).toHaveValue('Where is the train station?');
  // The direction follows the first character of the text: "W" lies outside the Arabic ranges, so
  // the field is left to right although the interface is Persian.
  await expect.element(field).toHaveAttribute('dir', 'ltr');
  await expect.element(page.getByTestId('ocr-preview')).toBeVisible();
  await shot('ocr-flow-result');
  await field.fill('Where is the bus station?');
  await page.getByRole('button', { name: fa.action_confirm_transfer }).click();
  expect(await answer).toBe('Where is the bus station?');
  expect(camera.calls).toEqual(['camera']);
});

test('a blank photograph shows the no-text message; back returns to the script dialog', async () => {
  await render(<TestFrame />);
  const camera = new ScriptedImagePicker([() => textPicture('/cache/blank.jpg', [], { width: 600, height: 300 })]);
  const answer = new OCRProcessor(camera).processFromGallery(undefined, ocrLanguages);
  await page.getByRole('button', { name: 'Latin Group' }).click();
  await expect.element(page.getByTestId('ocr-cropper-done')).toBeEnabled();
  await page.getByTestId('ocr-cropper-done').click();
  await expect.element(page.getByTestId('ocr-result-message')).toHaveTextContent(fa.err_no_text_detected);
  await expect.element(page.getByRole('button', { name: fa.action_confirm_transfer })).toBeDisabled();
  // With exact set, a longer label that merely contains the word for back does not match.
  await page.getByRole('button', { name: fa.back_Ln, exact: true }).click();
  await expect.element(page.getByText(fa.hint_select_image_language)).toBeVisible();
  await page.getByRole('button', { name: fa.back_Ln, exact: true }).click();
  // The first back restarted the loop at the script dialog; the second one, given in that dialog,
  // ends the flow without a text.
  expect(await answer).toBeUndefined();
});
