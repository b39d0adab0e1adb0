/**
 * Kids video playback: a curated video and the rest of its list after it. With an https Panel the
 * videos play in the video site's embeddable player, inside the Panel's kids page laid full screen
 * over the application and driven by the remote through messages; otherwise, with the host, a stream
 * resolver turns each video id into a stream that the application's own player plays.
 */
import { onHost } from '../bridge/host';
import { hasHost, hostHas, hostTry } from '../bridge/native';
import { APP_BUILD } from '../core/build';
import { addCss } from '../core/canvas';
import { caught, logWarn } from '../core/log';
import { toast } from '../core/toast';
import { tzThumb, type Video } from '../data/titounis';
import { h } from '../ui/dom';
import { focusEl, focused, focusFirst, pushLayer } from '../ui/focus';
import { noteBack, setBackSlot } from '../ui/keys';
import { setTzResolver } from './fail';
import { openPlayer } from './player';
import { current } from './state';
import type { Player } from './types';

export const MSG_UNPLAYABLE = 'Vidéo indisponible';
export const MSG_NO_HOST = "Lecture Titounis disponible dans l'application TV";
export const MSG_SKIP = 'Cette vidéo ne peut pas être lue, passage à la suivante';
/** A video that cannot be obtained is skipped after this wait. */
export const TZ_SKIP_MS = 1200;
/** At most this many ids go to the kids page. */
export const TZ_PAGE_IDS = 50;

// ---------------------------------------------------------------------------------------------
// The stream resolver

/** A resolved stream. */
export interface TzLink {
  url: string;
  /** Manifest document handed to the host engine with the address. */
  mpd?: string;
  /** User-agent string the player sends for this stream. */
  ua?: string;
  /** When it was obtained (ms). */
  at: number;
}

/** A result is reused for this long without a new request. */
export const TZ_MEMO_MS = 10800000;
/** The host is given this long to answer. */
export const TZ_RESOLVE_MS = 20000;
/** The spare link of a playing video is renewed this often (the host's links last hours). */
export const TZ_SPARE_MS = 1200000;

const memo = new Map<string, TzLink>();
const pending = new Map<string, Promise<TzLink>>();
let reqSeq = 0;

/** Forgets the remembered results (tests). */
export function forgetResolved(): void {
  memo.clear();
  pending.clear();
}

function rec(v: unknown): Record<string, unknown> | null {
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch (e) {
      logWarn('tz.read', e);
      return null;
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** One request to the host's resolver; fails when it is absent, refuses or stays silent. */
function ask(vid: string, avoidUa: string): Promise<TzLink> {
  if (!hostHas('tzResolve')) return Promise.reject(new Error(MSG_UNPLAYABLE));
  return new Promise((resolve, reject) => {
    const id = 'tz' + ++reqSeq;
    let done = false;
    const end = (fn: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      off();
      fn();
    };
    const off = onHost('tzLink', (data) => {
      const r = rec(data);
      if (!r || r.id !== id) return;
      const url = typeof r.url === 'string' ? r.url : '';
      if (r.error !== undefined || !/^https?:\/\//i.test(url)) {
        end(() => reject(new Error(MSG_UNPLAYABLE)));
        return;
      }
      const link: TzLink = { url, at: Date.now() };
      if (typeof r.mpd === 'string' && r.mpd) link.mpd = r.mpd;
      if (typeof r.ua === 'string' && r.ua) link.ua = r.ua;
      end(() => resolve(link));
    });
    const timer = setTimeout(() => end(() => reject(new Error(MSG_UNPLAYABLE))), TZ_RESOLVE_MS);
    if (!hostTry('tzResolve', id, vid, avoidUa).ok) end(() => reject(new Error(MSG_UNPLAYABLE)));
  });
}

/**
 * A playable stream for a video id: the result remembered for the id when it is less than 3 hours
 * old (unless `force`), else a fresh one. `avoidUa`: the user-agent string of a link just refused.
 * Fails with "Vidéo indisponible".
 */
export function tzResolve(vid: string, force = false, avoidUa = ''): Promise<TzLink> {
  const known = memo.get(vid);
  if (!force && known && Date.now() - known.at < TZ_MEMO_MS) return Promise.resolve(known);
  const waiting = pending.get(vid);
  if (!force && waiting) return waiting;
  const p = ask(vid, avoidUa).then(
    (link) => {
      memo.set(vid, link);
      return link;
    },
    () => {
      throw new Error(MSG_UNPLAYABLE);
    },
  );
  if (!force) {
    pending.set(vid, p);
    const clear = () => {
      if (pending.get(vid) === p) pending.delete(vid);
    };
    p.then(clear, clear);
  }
  return p;
}

// The failure handling of the player renews a broken kids stream through the resolver.
setTzResolver(tzResolve);

// ---------------------------------------------------------------------------------------------
// Playing a list

/** Counts the plays asked for: an answer for an older one is dropped. */
let asked = 0;

/** True when the Panel serves the kids page over https (the embedded player is then used). */
export function embedPath(): boolean {
  return /^https:\/\//i.test(APP_BUILD.panel);
}

/** Keeps a spare link of the playing video, renewed while this playback lasts. */
function keepSpare(p: Player, vid: string): void {
  p.scope.timeout(() => {
    if (!p.active) return;
    p.scope.when(
      tzResolve(vid, true, ''),
      (l) => {
        if (p.active) p.ladder.spare({ url: l.url, mpd: l.mpd, ua: l.ua });
      },
      caught('tz.spare'),
    );
    keepSpare(p, vid);
  }, TZ_SPARE_MS);
}

/**
 * Plays the video at `pos` of a list, then the following ones: in the embedded player with an https
 * Panel, else through the resolver and the player (a video that cannot be obtained is skipped).
 */
export function titounisPlay(list: readonly Video[], pos: number, title: string): void {
  const v = list[pos];
  if (!v) return;
  if (embedPath()) {
    tzEmbed(list, pos);
    return;
  }
  if (!hasHost()) {
    toast(MSG_NO_HOST);
    return;
  }
  const n = ++asked;
  // The answer counts only while nothing else happened meanwhile: the same playback (or none) is on.
  const from = current();
  const still = () => n === asked && current() === from;
  const next = list[pos + 1];
  toast('Chargement de « ' + v[1] + ' »…');
  tzResolve(v[0], false, '').then(
    (link) => {
      if (!still()) return;
      openPlayer({
        kind: 'kids',
        title: v[1],
        url: link.url,
        mpd: link.mpd,
        ua: link.ua,
        key: 'pos:tz' + v[0],
        tzVid: v[0],
        next: next ? () => titounisPlay(list, pos + 1, title) : null,
        nextInfo: next ? { title: next[1], cover: tzThumb(next[0]) } : undefined,
      });
      const p = current();
      if (p?.o.kind === 'kids' && p.o.tzVid === v[0]) keepSpare(p, v[0]);
    },
    (e: unknown) => {
      logWarn('tz.play', e);
      if (!still()) return;
      toast(MSG_SKIP);
      if (!next) return;
      setTimeout(() => {
        if (still()) titounisPlay(list, pos + 1, title);
      }, TZ_SKIP_MS);
    },
  );
}

// ---------------------------------------------------------------------------------------------
// The embedded player

addCss(
  'tz-embed',
  `.tz-emb{position:fixed;left:0;top:0;width:100%;height:100%;z-index:2147481000;background:var(--black)}
.tz-frame{position:absolute;left:0;top:0;width:100%;height:100%;border:0;pointer-events:none}
.tz-hint{position:absolute;left:50%;bottom:64px;transform:translateX(-50%);padding:12px 28px;border-radius:28px;
background:var(--black-72);color:var(--white);font-size:var(--fs-22);font-weight:600;pointer-events:none}`,
);

interface Embed {
  layer: HTMLElement;
  frame: HTMLIFrameElement;
  /** The control that had the focus before. */
  back: HTMLElement | null;
  ends: (() => void)[];
}

/** The embedded player, when open. */
let tzEmb: Embed | null = null;

/** True while the embedded player is open. */
export function tzEmbedOpen(): boolean {
  return !!tzEmb;
}

/** The kids page's address with the ids from `pos`, at most 50. */
export function tzPageUrl(list: readonly Video[], pos: number): string {
  const ids = list
    .slice(Math.max(0, pos), Math.max(0, pos) + TZ_PAGE_IDS)
    .map((v) => encodeURIComponent(v[0]));
  return APP_BUILD.panel + '/assets/tv/tz.html?i=0&ids=' + ids.join(',');
}

/** What the kids page may do in its frame. */
export const TZ_SANDBOX = 'allow-scripts allow-same-origin';

/** The origin of an address ("" when it has none). */
function originOf(url: string): string {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(url);
  if (!m) return '';
  const scheme = m[1]!.toLowerCase();
  let host = m[2]!.toLowerCase();
  if ((scheme === 'https' && /:443$/.test(host)) || (scheme === 'http' && /:80$/.test(host)))
    host = host.replace(/:\d+$/, '');
  return scheme + '://' + host;
}

type Cmd = { tz: 'toggle' } | { tz: 'seek'; d: number } | { tz: 'next' } | { tz: 'prev' };

/** What a key does in the embedded player: "back", a message for the page, or nothing (swallowed). */
export function embedKey(ev: { key?: string; keyCode?: number }): 'back' | Cmd | null {
  const k = ev.key || '';
  const c = ev.keyCode || 0;
  if (k === 'Escape' || k === 'GoBack' || k === 'BrowserBack' || c === 4 || c === 27 || c === 8)
    return 'back';
  if (k === 'Enter' || k === ' ' || k === 'MediaPlayPause' || c === 13 || c === 23 || c === 32 || c === 85)
    return { tz: 'toggle' };
  if (k === 'ArrowRight' || k === 'MediaFastForward' || c === 39 || c === 90) return { tz: 'seek', d: 10 };
  if (k === 'ArrowLeft' || k === 'MediaRewind' || c === 37 || c === 89) return { tz: 'seek', d: -10 };
  if (k === 'ArrowDown' || k === 'MediaTrackNext' || c === 40 || c === 166 || c === 87) return { tz: 'next' };
  if (k === 'ArrowUp' || k === 'MediaTrackPrevious' || c === 38 || c === 167 || c === 88)
    return { tz: 'prev' };
  return null;
}

/** Opens the embedded player on a list from a position (closing one that is open). */
export function tzEmbed(list: readonly Video[], pos: number): void {
  if (tzEmb) tzEmbedClose();
  if (!list[pos]) return;
  const url = tzPageUrl(list, pos);
  const origin = originOf(url);
  const frame = h('iframe', {
    class: 'tz-frame',
    // The page runs its player's scripts in its own origin (its messages are checked against it); it
    // may not open windows, navigate the app, take the pointer lock or send forms.
    sandbox: TZ_SANDBOX,
    src: url,
    allow: 'autoplay; encrypted-media',
    tabindex: '-1',
    title: 'Lecteur Kids',
  });
  const hint = h('div', { class: 'tz-hint' }, 'Chargement…');
  const layer = h('div', { class: 'tz-emb', role: 'dialog', 'aria-label': 'Lecteur Kids' }, frame, hint);
  const back = focused();
  const emb: Embed = { layer, frame, back, ends: [] };
  tzEmb = emb;
  document.body.appendChild(layer);
  // The page is the focus scope while it is up: nothing beneath it takes the focus back.
  emb.ends.push(pushLayer(layer, () => tzEmbedClose()));
  if (back) back.blur();

  const send = (m: Cmd) => {
    try {
      frame.contentWindow?.postMessage(JSON.stringify(m), origin);
    } catch (e) {
      /* the page is gone */
      logWarn('tz.send', e);
    }
  };
  const onMsg = (e: MessageEvent) => {
    const page = frame.contentWindow;
    if (tzEmb !== emb || !page || e.source !== page || e.origin !== origin) return;
    const m = rec(e.data);
    if (!m || typeof m.tz !== 'string') return;
    if (m.tz === 'state') {
      if (m.s === 1) hint.hidden = true;
    } else if (m.tz === 'end') tzEmbedClose();
    else if (m.tz === 'error' && (m.code === 0 || m.code === -1)) {
      toast(MSG_UNPLAYABLE);
      tzEmbedClose();
    }
  };
  const onKey = (ev: KeyboardEvent) => {
    if (tzEmb !== emb) return;
    ev.preventDefault();
    ev.stopImmediatePropagation();
    const what = embedKey(ev);
    if (what === 'back') {
      noteBack();
      tzEmbedClose();
    } else if (what) send(what);
  };
  const swallow = (ev: Event) => {
    if (tzEmb !== emb) return;
    ev.preventDefault();
    ev.stopImmediatePropagation();
  };
  // The page never keeps the focus: the application takes every key.
  const refocus = () => {
    if (tzEmb === emb && document.activeElement === frame) frame.blur();
  };
  const on = <K extends keyof WindowEventMap>(
    type: K,
    fn: (ev: WindowEventMap[K]) => void,
    capture = true,
  ) => {
    window.addEventListener(type, fn as EventListener, capture);
    emb.ends.push(() => window.removeEventListener(type, fn as EventListener, capture));
  };
  on('message', onMsg, false);
  on('keydown', onKey);
  on('keyup', swallow);
  on('keypress', swallow);
  on('blur', () => setTimeout(refocus, 0));
  layer.addEventListener('click', swallow);
}

/** Closes the embedded player and gives the focus back. */
export function tzEmbedClose(): void {
  const emb = tzEmb;
  if (!emb) return;
  tzEmb = null;
  for (const end of emb.ends) end();
  try {
    emb.frame.src = 'about:blank';
  } catch (e) {
    /* already unloaded */
    logWarn('tz.unload', e);
  }
  emb.layer.remove();
  if (emb.back?.isConnected) focusEl(emb.back);
  else focusFirst();
}

// Back (a key, or the host's own Back button) closes the embedded player before anything else.
setBackSlot('kids', () => {
  if (!tzEmb) return false;
  tzEmbedClose();
  return true;
});
