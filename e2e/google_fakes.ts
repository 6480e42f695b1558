import type { Page } from '@playwright/test';

// Google's two hosts as the built app meets them in the end-to-end tests: every other outside
// request is refused, the web translator answers with one segment and an empty dictionary,
// and the online voice answers with no audio, so the app falls back to the device voice.

export const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };

/** Routes the outside world for a page; returns the texts sent to translate and to speak. */
export async function answerGoogle(page: Page, translation: string): Promise<{ translated: string[]; spoken: string[] }> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const translated: string[] = [];
  const spoken: string[] = [];
  // The form fields in, the segments and an empty dictionary out.
  await page.route('https://translate.googleapis.com/translate_a/single?**', async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const q = new URLSearchParams(request.postData() ?? '').get('q') ?? '';
    translated.push(q);
    return route.fulfill({ status: 200, contentType: 'application/json', headers: CORS, body: JSON.stringify([[[translation, q]], []]) });
  });
  await page.route('https://translate.google.com/translate_tts?**', (route) => {
    spoken.push(new URL(route.request().url()).searchParams.get('q') ?? '');
    return route.fulfill({ status: 503, headers: CORS, body: '' });
  });
  return { translated, spoken };
}
