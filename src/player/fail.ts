/**
 * Playback failures: the watchdog and the failure ladder of a playback, which applies the remedies
 * of ladder.ts, runs the delayed retries and the kids-video link renewal, and shows the error panel.
 */
import { hostTry } from '../bridge/native';
import { APP_BUILD } from '../core/build';
import { logWarn } from '../core/log';
import { config } from '../core/panel';
import { S } from '../core/prefs';
import { liveFormat, session } from '../core/session';
import { hideToast, toast } from '../core/toast';
import { nextServer } from '../data/servers';
import { h } from '../ui/dom';
import { btn, focusEl, focusFirst } from '../ui/focus';
import { liveUrl, position, spin, spinning } from './basics';
import { hostMode } from './host';
import { climb, type LadderSubject, onServer, otherFormat } from './ladder';
import { isAudio, isLive, type Ladder, type Player, type Watchdog } from './types';

/** Watchdog delays, ms. */
export const WD_LIVE = 20000;
export const WD_OTHER = 35000;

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

type Link = { url: string; mpd?: string; ua?: string };

/**
 * The one-shot watchdog of a playback: still loading when it fires is a failure. Its timer belongs
 * to the playback's scope.
 */
export class PlaybackWatchdog implements Watchdog {
  #cancel: (() => void) | undefined;

  constructor(private readonly p: Player) {}

  get armed(): boolean {
    return !!this.#cancel;
  }

  arm(): void {
    this.stop();
    const p = this.p;
    if (p.ladder.failed || !p.scope.alive) return;
    this.#cancel = p.scope.timeout(
      () => {
        this.#cancel = undefined;
        if (p.active && spinning(p)) p.ladder.fail();
      },
      isLive(p.o) || isAudio(p.o) ? WD_LIVE : WD_OTHER,
    );
  }

  stop(): void {
    const c = this.#cancel;
    this.#cancel = undefined;
    c?.();
  }
}

/**
 * The failure ladder of a playback: applies the remedies that `climb` (ladder.ts) picks, runs the
 * delayed retries and the kids-video link renewal, and shows the final error panel.
 */
export class FailureLadder implements Ladder {
  #tried = false;
  #retries = 0;
  #webTried = false;
  #swTried = false;
  #failed = false;
  /** Cancels the pending delayed retry (or marks a pending link renewal). */
  #retry: (() => void) | undefined;
  #hostError = '';
  #hostDetail = '';
  #tzRenew = 0;
  #tzLastPos = 0;
  #tzNext: Link | null = null;
  #panel: HTMLElement | null = null;

  constructor(private readonly p: Player) {}

  get failed(): boolean {
    return this.#failed;
  }

  get retries(): number {
    return this.#retries;
  }

  get softwareDecoder(): boolean {
    return this.#swTried;
  }

  running(): void {
    this.#retries = 0;
    this.#cancelRetry();
  }

  restart(): void {
    this.#tried = false;
    this.#retries = 0;
    // A retry pending for the previous entry must not start it again.
    this.#cancelRetry();
  }

  formatChanged(): void {
    this.#tried = false;
  }

  hostError(name: string, detail: string): void {
    this.#hostError = name;
    this.#hostDetail = detail;
  }

  spare(link: Link): void {
    this.#tzNext = link;
  }

  #cancelRetry(): void {
    const c = this.#retry;
    this.#retry = undefined;
    c?.();
  }

  /**
   * The attach of a remedy. The watchdog starts again with it, so that a stream which neither starts
   * nor reports an error climbs the whole ladder to the error panel.
   */
  #reattach(url: string): void {
    const p = this.p;
    p.attach(url);
    if (p.active) p.watchdog.arm();
  }

  #takeLink(l: Link): void {
    const o = this.p.o;
    if (o.kind !== 'kids') return;
    o.url = l.url;
    o.mpd = l.mpd || '';
    o.ua = l.ua || '';
    this.#reattach(l.url);
  }

  #tzRenewal(reason: string | undefined): boolean {
    const p = this.p;
    const o = p.o;
    if (o.kind !== 'kids') return false;
    const pos = position(p);
    if (pos > this.#tzLastPos + 5) {
      this.#tzRenew = 0;
      this.#tzLastPos = pos;
    }
    if (!o.tzVid || this.#tzRenew >= 6) return false;
    const spare = this.#tzNext;
    if (!(spare && spare.url !== o.url) && !tzResolve) return false;
    this.#tzRenew++;
    p.resumeFrom(Math.max(p.resumeAt, pos));
    this.#tzNext = null;
    if (spare && spare.url !== o.url) {
      this.#takeLink(spare);
      return true;
    }
    const resolve = tzResolve!;
    const vid = o.tzVid;
    const lost = () => {
      this.#retry = undefined;
      if (!p.active) return;
      this.#tzRenew = 99;
      this.fail(reason);
    };
    // The timer stays set until the resolver answers: the renewal counts as a pending retry.
    this.#retry = p.scope.timeout(
      () => {
        if (!p.active) return;
        p.scope.when(
          resolve(vid, true, o.ua || ''),
          (l) => {
            // An answer without a link is a failed request.
            if (!(l && typeof l.url === 'string' && l.url)) {
              lost();
              return;
            }
            this.#retry = undefined;
            if (p.active) this.#takeLink(l);
          },
          (e: unknown) => {
            logWarn('ladder.kids-renew', e);
            lost();
          },
        );
      },
      this.#tzRenew === 1 ? 0 : 800,
    );
    return true;
  }

  /** Attaches `url` after `ms`, unless the player changed meanwhile; further failures wait for it. */
  #later(url: string, ms: number): void {
    const p = this.p;
    this.#retry = p.scope.timeout(() => {
      this.#retry = undefined;
      if (p.active) this.#reattach(url);
    }, ms);
  }

  fail(reason?: string): void {
    const p = this.p;
    if (!p.active || this.#failed || this.#retry) return;
    if (p.o.kind === 'kids' && this.#tzRenewal(reason)) return;
    const subject: LadderSubject = {
      o: { live: isLive(p.o), radio: isAudio(p.o), tz: p.o.kind === 'kids' },
      native: p.native,
      tried: this.#tried,
      webTried: this.#webTried,
      swTried: this.#swTried,
      retries: this.#retries,
      failed: this.#failed,
    };
    const r = climb(subject, reason, { reconnect: S.reconnect !== false, hw: S.hw !== false, nextServer });
    this.#tried = subject.tried;
    this.#webTried = subject.webTried;
    this.#swTried = subject.swTried;
    this.#retries = subject.retries;
    this.#failed = subject.failed;
    const o = p.o;
    const stream = isLive(o) ? o.stream : undefined;
    switch (r.kind) {
      case 'none':
        return;
      case 'format':
        this.#reattach(liveUrl(stream, otherFormat(liveFormat())));
        return;
      case 'web':
        p.resumeFrom(p.ni.pos || 0);
        p.leaveHost();
        hostTry('stop');
        hostMode(false);
        toast(r.toast);
        this.#reattach(isLive(o) ? liveUrl(stream) : p.url);
        return;
      case 'decoder':
        p.resumeFrom(p.ni.pos || 0);
        toast(r.toast);
        this.#reattach(p.url);
        return;
      case 'server':
        this.#later(isLive(o) ? liveUrl(stream) : onServer(p.url, session()?.server || ''), r.delay);
        return;
      case 'reconnect':
        toast(r.toast);
        this.#later(p.url, r.delay);
        return;
      case 'panel':
        this.#finalFailure();
        return;
    }
  }

  #finalFailure(): void {
    const p = this.p;
    this.#failed = true;
    p.watchdog.stop();
    hideToast();
    spin(p, false);
    this.#removePanel();
    p.el.classList.add('is-failed');
    p.ui.sub.hidden = true;
    if (!p.native) {
      try {
        p.video.pause();
      } catch (e) {
        /* nothing playing */
        logWarn('ladder.pause', e);
      }
    }
    const cfgName = config()?.name;
    const name = (typeof cfgName === 'string' && cfgName) || APP_BUILD.name || 'TV';
    const code = this.#hostError
      ? h('p', { class: 'pl-err-code' }, this.#hostError + (this.#hostDetail ? ' · ' + this.#hostDetail : ''))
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
        btn('pl-err-btn primary', 'Réessayer', () => this.#again()),
        btn('pl-err-btn', 'Retour', () => p.close(false)),
      ),
    );
    this.#panel = panel;
    p.ui.panel = panel;
    p.el.appendChild(panel);
    focusFirst(panel);
  }

  /** "Réessayer": the ladder starts again from the other format (the built-in fallback stays). */
  #again(): void {
    const p = this.p;
    if (!p.active) return;
    this.#retries = 0;
    this.#tried = false;
    p.attach(p.url);
    focusEl(p.el);
    p.watchdog.arm();
  }

  attached(): void {
    this.#removePanel();
    this.#failed = false;
  }

  #removePanel(): void {
    const p = this.p;
    p.el.classList.remove('is-failed');
    this.#panel?.remove();
    this.#panel = null;
    p.ui.panel = null;
  }
}
