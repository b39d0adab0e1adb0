/**
 * Playback failures: the watchdog, `fail` applying the ladder's remedies (ladder.ts), delayed
 * retries, the kids-video link renewal and the final error panel.
 */
import { hostTry } from '../bridge/native';
import { APP_BUILD } from '../core/build';
import { config } from '../core/panel';
import { S } from '../core/prefs';
import { liveFormat, session } from '../core/session';
import { hideToast, toast } from '../core/toast';
import { nextServer } from '../data/servers';
import { h } from '../ui/dom';
import { btn, focusEl, focusFirst } from '../ui/focus';
import { cancel, liveUrl, position, spin, spinning, stopPoll } from './basics';
import { hostMode } from './host';
import { climb, onServer, otherFormat } from './ladder';
import { current, ops, player } from './state';
import type { Player } from './types';

/** Watchdog delays, ms. */
export const WD_LIVE = 20000;
export const WD_OTHER = 35000;

export function stopWatchdog(p: Player): void {
  cancel(p, 'wdT');
}

/**
 * Arms (or re-arms) the one-shot watchdog: a playback still loading when it fires is a failure.
 * Nothing is armed over the error panel.
 */
export function wd(p: Player): void {
  stopWatchdog(p);
  if (p.failed) return;
  p.wdT = p.scope.timeout(
    () => {
      p.wdT = undefined;
      if (current(p) && spinning(p)) fail();
    },
    p.o.live || p.o.radio ? WD_LIVE : WD_OTHER,
  );
}

/** The kids-video link renewal; answers true when it took the failure. */
export type TzResolver = (
  vid: string,
  force: boolean,
  avoidUa: string,
) => Promise<{ url: string; mpd?: string; ua?: string }>;
let tzResolve: TzResolver | null = null;

/** The kids player registers its stream resolver here. */
export function setTzResolver(fn: TzResolver | null): void {
  tzResolve = fn;
}

/**
 * The attach of a remedy. The watchdog starts again with it, so that a stream which neither starts
 * nor reports an error climbs the whole ladder to the error panel.
 */
function reattach(p: Player, url: string): void {
  ops.attach(url);
  if (current(p)) wd(p);
}

function takeLink(p: Player, l: { url: string; mpd?: string; ua?: string }): void {
  p.o.url = l.url;
  p.o.mpd = l.mpd || '';
  p.o.ua = l.ua || '';
  reattach(p, l.url);
}

function tzRenewal(p: Player, reason: string | undefined): boolean {
  const pos = position(p);
  if (pos > p.tzLastPos + 5) {
    p.tzRenew = 0;
    p.tzLastPos = pos;
  }
  if (!p.o.tzVid || p.tzRenew >= 6) return false;
  const spare = p.tzNext;
  if (!(spare && spare.url !== p.o.url) && !tzResolve) return false;
  p.tzRenew++;
  p.resumeAt = Math.max(p.resumeAt, pos);
  p.tzNext = null;
  if (spare && spare.url !== p.o.url) {
    takeLink(p, spare);
    return true;
  }
  const resolve = tzResolve!;
  const vid = p.o.tzVid;
  // The timer stays set until the resolver answers: the renewal counts as a pending retry.
  p.retryT = p.scope.timeout(
    () => {
      if (!current(p)) return;
      p.scope.when(
        resolve(vid, true, p.o.ua || ''),
        (l) => {
          p.retryT = undefined;
          if (!current(p)) return;
          if (l && typeof l.url === 'string' && l.url) {
            takeLink(p, l);
            return;
          }
          // An answer without a link is a failed request.
          p.tzRenew = 99;
          fail(reason);
        },
        () => {
          p.retryT = undefined;
          if (!current(p)) return;
          p.tzRenew = 99;
          fail(reason);
        },
      );
    },
    p.tzRenew === 1 ? 0 : 800,
  );
  return true;
}

/** Attaches `url` after `ms`, unless the player changed meanwhile; further failures wait for it. */
function later(p: Player, url: string, ms: number): void {
  p.retryT = p.scope.timeout(() => {
    p.retryT = undefined;
    if (current(p)) reattach(p, url);
  }, ms);
}

/** A failure of the current playback (engine error, surface error, or the watchdog without reason). */
export function fail(reason?: string): void {
  const p = player;
  if (!p || p.failed || p.retryT) return;
  if (p.o.tz && tzRenewal(p, reason)) return;
  const r = climb(p, reason, { reconnect: S.reconnect !== false, hw: S.hw !== false, nextServer });
  switch (r.kind) {
    case 'none':
      return;
    case 'format':
      reattach(p, liveUrl(p.o.stream, otherFormat(liveFormat())));
      return;
    case 'web':
      p.resumeAt = p.ni.pos || p.resumeAt;
      stopPoll(p);
      hostTry('stop');
      hostMode(false);
      toast(r.toast);
      reattach(p, p.o.live ? liveUrl(p.o.stream) : p.url);
      return;
    case 'decoder':
      p.resumeAt = p.ni.pos || p.resumeAt;
      toast(r.toast);
      reattach(p, p.url);
      return;
    case 'server':
      later(p, p.o.live ? liveUrl(p.o.stream) : onServer(p.url, session()?.server || ''), r.delay);
      return;
    case 'reconnect':
      toast(r.toast);
      later(p, p.url, r.delay);
      return;
    case 'panel':
      finalFailure(p);
      return;
  }
}

function finalFailure(p: Player): void {
  p.failed = true;
  stopWatchdog(p);
  hideToast();
  spin(p, false);
  removePanel(p);
  p.el.classList.add('is-failed');
  p.ui.sub.hidden = true;
  if (!p.native) {
    try {
      p.video.pause();
    } catch {
      /* nothing playing */
    }
  }
  const cfgName = config()?.name;
  const name = (typeof cfgName === 'string' && cfgName) || APP_BUILD.name || 'TV';
  const code = p.lastNativeError
    ? h(
        'p',
        { class: 'pl-err-code' },
        p.lastNativeError + (p.lastNativeDetail ? ' · ' + p.lastNativeDetail : ''),
      )
    : null;
  const panel = h(
    'div',
    { class: 'pl-error', role: 'alertdialog', 'aria-label': 'Lecture indisponible' },
    h('div', { class: 'pl-err-brand' }, name),
    h('h2', { class: 'pl-err-title' }, 'Lecture indisponible'),
    h(
      'p',
      { class: 'pl-err-text' },
      'Ce contenu ne peut pas être lu pour le moment. Réessayez ou choisissez un autre programme.',
    ),
    code,
    h(
      'div',
      { class: 'pl-err-btns' },
      btn('pl-err-btn primary', 'Réessayer', () => retry(p)),
      btn('pl-err-btn', 'Retour', () => {
        if (current(p)) ops.close(false);
      }),
    ),
  );
  p.ui.panel = panel;
  p.el.appendChild(panel);
  focusFirst(panel);
}

/** "Réessayer": the ladder starts again from the other format (the built-in fallback stays). */
function retry(p: Player): void {
  if (!current(p)) return;
  p.retries = 0;
  p.tried = false;
  ops.attach(p.url);
  focusEl(p.el);
  wd(p);
}

export function removePanel(p: Player): void {
  p.el.classList.remove('is-failed');
  if (p.ui.panel) p.ui.panel.remove();
  p.ui.panel = null;
}
