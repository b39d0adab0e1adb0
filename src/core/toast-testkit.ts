/**
 * The toasts a test caused, in order: read from the real toast as it is drawn (each message is a new
 * text in the toast's area), so that several messages in a row are all seen.
 */

export interface ToastLog {
  /** The messages shown since the log began (or since the last `clear`), oldest first. */
  texts(): string[];
  clear(): void;
  stop(): void;
}

/** What hiding the toast at once (`hideToast`) reads as in the log, when asked for. */
export const HIDDEN = '(hidden)';

/**
 * Starts recording the toasts shown from now on; with `hides`, each `hideToast` of a toast drawn
 * before is recorded too, as `HIDDEN` (it alone turns the fade-out off for a moment).
 */
export function toastLog(opts: { hides?: boolean } = {}): ToastLog {
  const seen: string[] = [];
  const read = (records: MutationRecord[]) => {
    for (const r of records) {
      const t = r.target as Element;
      if (!t.classList?.contains('toast')) continue;
      if (r.type === 'childList') {
        for (const n of Array.from(r.addedNodes)) if (n.nodeType === 3) seen.push(n.textContent || '');
      } else if (r.type === 'attributes' && /none/.test(r.oldValue || '')) {
        // The fade-out back on: the end of one `hideToast`.
        seen.push(HIDDEN);
      }
    }
  };
  const watch = new MutationObserver(read);
  watch.observe(
    document,
    opts.hides
      ? { childList: true, subtree: true, attributeFilter: ['style'], attributeOldValue: true }
      : { childList: true, subtree: true },
  );
  const flush = () => read(watch.takeRecords());
  return {
    texts: () => {
      flush();
      return seen.slice();
    },
    clear: () => {
      flush();
      seen.length = 0;
    },
    stop: () => watch.disconnect(),
  };
}
