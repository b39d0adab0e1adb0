/*
 * Registers a hook that closes the harness's browser once the tests end.
 */
import { afterAll } from 'vitest';
import { closeBrowser } from './harness';

afterAll(async () => {
  await closeBrowser();
});
