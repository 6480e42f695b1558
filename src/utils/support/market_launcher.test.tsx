// Share and copy with the browser's own services, in headless Chromium (which has no share
// sheet, so sharing falls back to the clipboard).
import { afterEach, expect, it, vi } from 'vitest';
import { recordToasts } from '../../../test/toast_recorder';
import { shareSheet } from '../../platform/share';
import { shareAppText } from './share_app';
import { SmartRatingManager } from '../prompts/rating';

afterEach(() => {
  vi.restoreAllMocks();
});

it('copies the text when the browser has no share sheet, and says so', async () => {
  expect(await shareSheet().canShare()).toBe(false);
  const toasts = recordToasts('fa');
  const counted = vi.spyOn(SmartRatingManager, 'checkAndShowRating').mockResolvedValue(undefined);
  window.focus();
  await shareAppText('📥 ترنلو\n\nhttps://myket.ir/app/com.wispforge.tarnelo/?lang=fa', { title: 'اشتراک گذاری لینک دانلود' });
  toasts.stop();
  expect(await navigator.clipboard.readText()).toBe('📥 ترنلو\n\nhttps://myket.ir/app/com.wispforge.tarnelo/?lang=fa');
  expect(toasts.messages()).toEqual(['کپی شد']);
  expect(counted).toHaveBeenCalledWith('share', 2);
});
