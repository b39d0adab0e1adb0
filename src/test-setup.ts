import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';

beforeEach(() => {
  try {
    if (typeof localStorage !== 'undefined') localStorage.clear();
  } catch {
    /* a test may have removed the store on purpose */
  }
  if (typeof document !== 'undefined') document.body.replaceChildren();
});
