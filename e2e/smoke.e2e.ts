/*
 * Opens the app and passes once `#app` holds non-blank text and the session has recorded no
 * errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, openApp, shot } from './harness';

describe('smoke', () => {
  let s: AppSession | undefined;
  afterEach(async () => {
    // `s` is still undefined if `openApp` rejected, hence the optional call.
    await s?.close();
    s = undefined;
  });

  it('starts in Chromium and draws a first screen without page errors', async () => {
    s = await openApp();
    await s.page.waitForFunction(
      () => (document.getElementById('app')?.textContent || '').trim().length > 0,
      null,
      {
        timeout: 15_000,
      },
    );
    await shot(s.page, 'smoke');
    // Checked last, so errors recorded while drawing count too.
    expect(s.errors).toEqual([]);
  });
});
