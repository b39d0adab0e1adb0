/**
 * Master playlists asked for ahead: while a live HLS channel plays, the master playlists of the
 * channels a zap either way would open are fetched, and the next hls.js instance reads its master
 * playlist from them instead of waiting for a round trip. A master playlist only names the levels
 * and stays the same for a while; a live level playlist changes every few seconds and is never kept.
 */
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderStats,
  PlaylistLoaderContext,
} from 'hls.js';
import { logWarn } from '../core/log';

/** How long a playlist asked for ahead stays usable, ms. */
export const AHEAD_KEEP = 30000;
/** At most this many are kept (the oldest go first). */
export const AHEAD_MAX = 4;

type Answer = { url: string; text: string } | null;

const ahead = new Map<string, { at: number; answer: Promise<Answer> }>();

/** Asks for the master playlist at `url` ahead of a zap (once while it is kept). */
export function fetchAhead(url: string, now = Date.now()): void {
  const had = ahead.get(url);
  if ((had && now - had.at < AHEAD_KEEP) || typeof fetch !== 'function') return;
  const answer = fetch(url).then(
    async (r): Promise<Answer> => {
      if (!r.ok) return null;
      const text = await r.text();
      // Only a master playlist is kept: a level playlist of a live stream is stale by the zap.
      return text.indexOf('#EXT-X-STREAM-INF') >= 0 ? { url: r.url || url, text } : null;
    },
    (e: unknown): Answer => {
      logWarn('hls.ahead', e);
      return null;
    },
  );
  ahead.delete(url);
  ahead.set(url, { at: now, answer });
  for (const k of ahead.keys()) {
    if (ahead.size <= AHEAD_MAX) break;
    ahead.delete(k);
  }
}

/** The playlist asked for ahead at `url`, used once; null when none is kept or it is too old. */
export function takeAhead(url: string, now = Date.now()): Promise<Answer> | null {
  const a = ahead.get(url);
  if (!a) return null;
  ahead.delete(url);
  return now - a.at < AHEAD_KEEP ? a.answer : null;
}

/** Forgets every playlist asked for ahead (the player closes). */
export function forgetAhead(): void {
  ahead.clear();
}

type PlaylistLoader = Loader<PlaylistLoaderContext>;

function freshStats(start: number): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

/**
 * hls.js's playlist loader class wrapped: a master playlist asked for ahead answers the first
 * request of its address; every other request (level playlists, a retry, a miss) goes through
 * `Base`, hls.js's own loader.
 */
export function aheadLoader(
  Base: new (config: HlsConfig) => PlaylistLoader,
): new (
  config: HlsConfig,
) => PlaylistLoader {
  return class AheadLoader implements PlaylistLoader {
    readonly #net: PlaylistLoader;
    /** Set while the answer comes from a playlist asked for ahead. */
    #own: { context: PlaylistLoaderContext; stats: LoaderStats } | null = null;
    /** Increases with every abort and destroy: an answer still on its way is dropped. */
    #gen = 0;

    constructor(config: HlsConfig) {
      this.#net = new Base(config);
    }

    get context(): PlaylistLoaderContext | null {
      return this.#own ? this.#own.context : this.#net.context;
    }

    set context(c: PlaylistLoaderContext | null) {
      if (this.#own && c) this.#own.context = c;
      else this.#net.context = c;
    }

    get stats(): LoaderStats {
      return this.#own ? this.#own.stats : this.#net.stats;
    }

    set stats(s: LoaderStats) {
      if (this.#own) this.#own.stats = s;
      else this.#net.stats = s;
    }

    load(
      context: PlaylistLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ): void {
      const got = context.type === 'manifest' ? takeAhead(context.url) : null;
      if (!got) {
        this.#net.load(context, config, callbacks);
        return;
      }
      const stats = freshStats(performance.now());
      this.#own = { context, stats };
      const gen = this.#gen;
      void got.then((r) => {
        if (gen !== this.#gen) return;
        if (!r) {
          this.#own = null;
          this.#net.load(context, config, callbacks);
          return;
        }
        const t = performance.now();
        stats.loading.first = stats.loading.end = t;
        stats.loaded = stats.total = r.text.length;
        callbacks.onSuccess({ url: r.url, data: r.text, code: 200 }, stats, context, null);
      });
    }

    abort(): void {
      this.#gen++;
      this.#net.abort();
    }

    destroy(): void {
      this.#gen++;
      this.#own = null;
      this.#net.destroy();
    }
  };
}
