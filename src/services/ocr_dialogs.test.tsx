// The OCR flows' dialogs and the cropper, used as a person would.
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { lookupAppLocalizations } from '../l10n/generated/app_localizations';
import type { Language } from '../language/languages';
import { showCustomToast } from '../utils/ui/custom_toast';
import { overlayService } from '../utils/ui/overlay_service';
import { textPicture } from '../../test/ocr_images';
import { shot } from '../../test/screenshots';
import { TestFrame } from '../../test/test_frame';
import { CROPPER_COLORS } from './ocr_cropper';
import { FileCategory, OCRProcessor, ocrLanguages } from './ocr_service';

/**
 * Expected texts come from the Persian strings, so the dialogs must be drawn in that language for
 * the lookups to match.
 */
const fa = lookupAppLocalizations('fa');
const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Clicks the barrier element directly, so it needs an open dialog and throws when there is none.
 */
const barrier = () => q('[data-testid="app-dialog-barrier"]')!.click();

describe('script dialog', () => {
  test('lists the five scripts with their flags; a tap gives that row', async () => {
    await render(<TestFrame />);
    // The promise is kept and not awaited yet: it settles when the dialog closes, and the checks
    // below need it open.
    const choice = new OCRProcessor().showLanguageSelectionDialog(undefined, ocrLanguages);
    await expect.element(page.getByText(fa.hint_select_image_language)).toBeVisible();
    // Compares the order as well as the codes, so moving a row in ocrLanguages fails here.
    expect(all('.ocr-language-row').map((r) => r.dataset.code)).toEqual(['latin_group', 'zh', 'ja', 'ko', 'hi']);
    const latinName = q('[data-code="latin_group"] .ocr-language-name')!;
    // Bold belongs to the group row alone; the next check holds an ordinary row at normal weight.
    expect(getComputedStyle(latinName).fontWeight).toBe('700');
    expect(getComputedStyle(q('[data-code="zh"] .ocr-language-name')!).fontWeight).toBe('400');
    expect(all('[data-code="latin_group"] .ocr-extra-flag')).toHaveLength(6);
    expect(all('[data-code="zh"] .ocr-extra-flag')).toHaveLength(0);
    const list = q('.ocr-language-list')!;
    // The list takes 45% of the window height. Precision 0 allows a difference below half a pixel,
    // since offsetHeight is rounded: a 700 px window gives 315.
    expect(list.offsetHeight).toBeCloseTo(window.innerHeight * 0.45, 0);
    await shot('ocr-script-dialog-light');
    // The flag is hidden from the accessible name, so the row's button is found by its native
    // name.
    await page.getByRole('button', { name: '한국어 (Korean)' }).click();
    expect((await choice)?.code).toBe('ko');
  });

  test('back and a tap outside give none', async () => {
    await render(<TestFrame dark />);
    const ocr = new OCRProcessor();
    const first = ocr.showLanguageSelectionDialog(undefined, ocrLanguages);
    await expect.element(page.getByText(fa.hint_select_image_language)).toBeVisible();
    await shot('ocr-script-dialog-dark');
    await page.getByRole('button', { name: fa.back_Ln }).click();
    expect(await first).toBeUndefined();
    // Opened again from the same processor, after the first dialog has been answered, to try the
    // other way out.
    const second = ocr.showLanguageSelectionDialog(undefined, ocrLanguages);
    await expect.element(page.getByText(fa.hint_select_image_language)).toBeVisible();
    barrier();
    expect(await second).toBeUndefined();
  });

  test('a flag that fails shows a flag icon, a row without one a globe; a failing extra flag leaves no trace', async () => {
    await render(<TestFrame />);
    // One row for each path through Flag: a file that does not load, no file at all, and a group
    // whose first extra flag is broken while its second one loads.
    const rows: Language[] = [
      { code: 'xx', nativeName: 'Broken', countryCode: 'XX', flagAsset: 'assets/flag/missing-flag.png' },
      { code: 'yy', nativeName: 'None', countryCode: '', flagAsset: '' },
      { code: 'latin_group', nativeName: 'Latin Group', countryCode: 'US', flagAsset: 'assets/flag/usa-flag.jpg', extraFlags: ['assets/flag/nowhere.png', 'assets/flag/france-flag.png'] },
    ];
    void new OCRProcessor().showLanguageSelectionDialog(undefined, rows);
    // The icon replaces the image after its error event, which comes some time after the first
    // draw, hence the polling.
    await expect.poll(() => q('[data-code="xx"] ion-icon')).not.toBeNull();
    expect(q('[data-code="xx"] img')).toBeNull();
    // No polling here: an empty asset draws its icon straight away, with no image to wait for.
    expect(q('[data-code="yy"] ion-icon')).not.toBeNull();
    // Both extra flags may be drawn at first; the count falls to 1 when the broken one has failed
    // and drawn nothing in its place.
    await expect.poll(() => all('[data-code="latin_group"] .ocr-extra-flag').length).toBe(1);
    // Nothing awaits this dialog's answer, so it is closed by hand and does not stay open into the
    // next test.
    overlayService.current?.closeTopDialog();
  });
});

describe('file type dialog', () => {
  test.each([
    [false, 'rgb(63, 81, 181)'],
    [true, 'rgb(205, 220, 57)'],
  ])('dark %s: two cards, their middle line coloured %s; each gives its category', async (dark, color) => {
    await render(<TestFrame dark={dark} />);
    const ocr = new OCRProcessor();
    const image = ocr.showFileTypeSelectionDialog(undefined);
    await expect.element(page.getByText(fa.action_select_input_file)).toBeVisible();
    // Browsers report computed colours as rgb, so #3F51B5 is expected as 63, 81, 181 and #CDDC39
    // as 205, 220, 57. The array of two also proves that there are two cards.
    expect(all('.ocr-type-languages').map((e) => getComputedStyle(e).color)).toEqual([color, color]);
    expect(q('.ocr-type-card.is-image')!.textContent).toContain(fa.label_supported_formats_img);
    await shot(`ocr-file-type-${dark ? 'dark' : 'light'}`);
    await page.getByText(fa.label_images_pdf).click();
    // The dialog itself answers with a FileKind string; the processor's answer is compared as a
    // FileCategory.
    expect(await image).toBe(FileCategory.image);
    const doc = ocr.showFileTypeSelectionDialog(undefined);
    await page.getByText(fa.label_digital_documents).click();
    expect(await doc).toBe(FileCategory.document);
    const none = ocr.showFileTypeSelectionDialog(undefined);
    await page.getByRole('button', { name: fa.back_Ln }).click();
    expect(await none).toBeUndefined();
  });
});

describe('cropper', () => {
  // Decodes the file again, so the size comes from the encoded picture and not from what the
  // cropper claims.
  const size = async (blob: Blob) => {
    const bitmap = await createImageBitmap(blob);
    return [bitmap.width, bitmap.height];
  };

  test.each([false, true])('dark %s: the toolbar takes the theme colours; done gives the whole picture as a new JPEG', async (dark) => {
    await render(<TestFrame dark={dark} />);
    const picture = await textPicture('/storage/DCIM/menu.png', ['Soup of the day'], { width: 600, height: 300 });
    const cropped = new OCRProcessor().cropImage(undefined, picture);
    const done = page.getByTestId('ocr-cropper-done');
    // Done is enabled once the cropper has loaded and reported ready; a click before that would do
    // nothing.
    await expect.element(done).toBeEnabled();
    const colors = dark ? CROPPER_COLORS.dark : CROPPER_COLORS.light;
    const toolbar = q('.ocr-cropper-toolbar')!;
    // Turns '#1A1C1E' into 'rgb(26, 28, 30)', the form getComputedStyle reports. It reads
    // six-digit hex only, which is why the text colour below, an rgba value in the light theme, is
    // written out.
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect(getComputedStyle(toolbar).backgroundColor).toBe(rgb(colors.toolbar));
    expect(getComputedStyle(toolbar).color).toBe(dark ? 'rgb(255, 255, 255)' : 'rgba(0, 0, 0, 0.87)');
    // textContent keeps the padding spaces even where the layout collapses them.
    expect(q('.ocr-cropper-title')!.textContent).toBe(`${' '.repeat(12)}${fa.action_crop_rotate}${' '.repeat(12)}`);
    expect(toolbar.textContent).toContain(fa.ok_Ln);
    await shot(`ocr-cropper-${dark ? 'dark' : 'light'}`);
    await done.click();
    const file = await cropped;
    // The folder and the old extension are gone, and the new extension matches the JPEG content.
    expect(file?.path).toBe('menu_cropped.jpg');
    const blob = await file!.read();
    expect(blob.type).toBe('image/jpeg');
    expect(await size(blob)).toEqual([600, 300]);
  });

  test('a quarter turn before done gives the picture upright the other way', async () => {
    await render(<TestFrame />);
    const cropped = new OCRProcessor().cropImage(undefined, await textPicture('a.png', ['Turn'], { width: 600, height: 300 }));
    await expect.element(page.getByTestId('ocr-cropper-done')).toBeEnabled();
    await page.getByTestId('ocr-cropper-rotate').click();
    await page.getByTestId('ocr-cropper-done').click();
    // The sides are swapped exactly, which also shows that the crop box was fitted to the turned
    // picture: a box left in the old shape would cut part of it away.
    expect(await size(await (await cropped)!.read())).toEqual([300, 600]);
  });

  test('a toast shown while cropping keeps the cropper with its turn', async () => {
    await render(<TestFrame />);
    const cropped = new OCRProcessor().cropImage(undefined, await textPicture('a.png', ['Turn'], { width: 600, height: 300 }));
    await expect.element(page.getByTestId('ocr-cropper-done')).toBeEnabled();
    await page.getByTestId('ocr-cropper-rotate').click();
    // The toast redraws the overlay and so gives the page a new callback. A cropper rebuilt by
    // that would lose its turn and give 600×300 below.
    showCustomToast('Connected');
    await expect.element(page.getByText('Connected')).toBeVisible();
    await page.getByTestId('ocr-cropper-done').click();
    expect(await size(await (await cropped)!.read())).toEqual([300, 600]);
  });

  test('back cancels with none', async () => {
    await render(<TestFrame />);
    const cropped = new OCRProcessor().cropImage(undefined, await textPicture('a.png', ['x']));
    // Clicked without waiting for Done to be enabled, so cancelling has to work while the cropper
    // is still loading.
    await page.getByTestId('ocr-cropper-cancel').click();
    expect(await cropped).toBeUndefined();
    expect(q('[data-testid="ocr-cropper"]')).toBeNull();
  });
});
