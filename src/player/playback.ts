/**
 * One playback: its overlay, its engine (a host engine through the NativePlayer bridge, or the
 * built-in engines), the host status poll and resume points, and its parts — the failure ladder and
 * the watchdog (fail.ts), the controls' timers (osd.ts), the guide strip (guide.ts) and zapping
 * (zap.ts). Everything it starts belongs to its scope; `destroy()` ends it all.
 */
import { hasHost, hostCall, hostHas, hostTry } from '../bridge/native';
import { caught, logWarn } from '../core/log';
import { nu, nuHas } from '../core/native';
import { S } from '../core/prefs';
import { Scope } from '../core/scope';
import { toast } from '../core/toast';
import { keepPoint } from '../data/memory';
import { forgetAhead } from './ahead';
import { cancelBy, duration, picture, position, savePoint, spin } from './basics';
import { NOT_WEB, startEngine, unloadSurface, unpark } from './engines';
import { FailureLadder, PlaybackWatchdog } from './fail';
import { ChannelGuide } from './guide';
import { hostMode, hostUrl, nPrefs, parseInfo } from './host';
import { applyRatio, applyTracks, hostPoll } from './later';
import { nativeAudioChanged } from './native-audio-hook';
import { buildOverlay, OsdTimers, osdShown, syncTransport, updTech, updTime } from './osd';
import { current, setCurrent } from './state';
import { drawTextTracks } from './subline';
import {
  type EngineHandle,
  type HandedStream,
  type HostInfo,
  isAudio,
  isLive,
  type Player,
  type PlayerUi,
  type PlayOpts,
  type PlayTweaks,
} from './types';
import { zap, zapAhead } from './zap';

/** Class of <html> while a player is open (messages then keep clear of the controls). */
export const PLAYER_OPEN = 'pl-open';

/**
 * The spinner of a start shows only once it takes longer than this, ms: a quick zap draws none, and
 * the page's thread stays free for the stream's first requests.
 */
export const SPIN_DELAY = 300;

/** What a playback does when it ends (the opening module's closing: save, host, screens). */
export type CloseFn = (p: Playback, silent: boolean) => void;

export class Playback implements Player {
  readonly scope = new Scope();
  readonly el: HTMLElement;
  readonly video: HTMLVideoElement;
  readonly ui: PlayerUi;
  readonly o: PlayOpts;
  readonly started = Date.now();
  readonly nosd: boolean;
  readonly ladder: FailureLadder;
  readonly watchdog: PlaybackWatchdog;
  readonly controls: OsdTimers;
  readonly guide: ChannelGuide;
  readonly tweaks: PlayTweaks = { speed: 1, audioDelay: 0, spuDelay: 0 };

  #native = hasHost();
  #ni: HostInfo = {};
  #url = '';
  /** When the last attach happened, ms (a host "firstFrame" right after it is the previous item's). */
  #attAt = 0;
  #resumeAt = 0;
  /** The host already plays the address (a preview handed over): the first attach only shows it. */
  #keepNative: boolean;
  /** The built-in preview's stream, taken over: the first attach of its address continues it. */
  #handed: HandedStream | null;
  #eng: EngineHandle | null = null;
  /** Increases with every attach: answers of an older engine start are dropped. */
  #gen = 0;
  /** Tracks were applied for this attach. */
  #tracksDone = false;
  /**
   * Playback ran since the last attach (built-in "playing", host "playing" or a playing status):
   * a later stall re-arms the watchdog, and only then does the host's position count for resume.
   */
  #began = false;
  /** The item played to its end (its point says so; closing does not overwrite it). */
  #ended = false;
  #chainOff = false;
  #lastSaved = 0;
  #poll: (() => void) | undefined;
  #polls = 0;
  #sleep: (() => void) | undefined;
  /** Work waiting for the picture (see `afterPicture`), and its longest wait. */
  #onPicture: (() => void) | undefined;
  #pictureWait: (() => void) | undefined;
  /** The start's spinner, due SPIN_DELAY ms after an attach. */
  #spinSoon: (() => void) | undefined;
  #destroyed = false;
  readonly #onClose: CloseFn;

  /**
   * `keepNative`: the host already plays the item (its preview goes on full screen). `handed`: the
   * built-in preview's playing surface and engine, which this playback owns from now on; its surface
   * takes the place of the overlay's own.
   */
  constructor(o: PlayOpts, keepNative: boolean, onClose: CloseFn, handed: HandedStream | null = null) {
    const { el, video, ui } = buildOverlay(o);
    this.el = el;
    this.video = handed ? takeSurface(video, handed.video) : video;
    this.ui = ui;
    this.o = o;
    this.#keepNative = keepNative;
    this.#handed = handed;
    this.#onClose = onClose;
    // The host draws the controls and the side panels of video playbacks in native-screen builds
    // whose host can draw them; without its `osd` the player's own controls show.
    this.nosd = !!nu() && hasHost() && !isAudio(o) && nuHas('osd');
    this.ladder = new FailureLadder(this);
    this.watchdog = new PlaybackWatchdog(this);
    this.controls = new OsdTimers(this);
    this.guide = new ChannelGuide(this);
    this.#wireSurface();
    drawTextTracks(this);
  }

  get native(): boolean {
    return this.#native;
  }

  get ni(): HostInfo {
    return this.#ni;
  }

  get url(): string {
    return this.#url;
  }

  get gen(): number {
    return this.#gen;
  }

  get engine(): EngineHandle | null {
    return this.#eng;
  }

  get active(): boolean {
    return !this.#destroyed && current() === this;
  }

  get chainOff(): boolean {
    return this.#chainOff;
  }

  get resumeAt(): number {
    return this.#resumeAt;
  }

  /** The item played to its end. */
  get ended(): boolean {
    return this.#ended;
  }

  /** Playback ran since the last attach. */
  get began(): boolean {
    return this.#began;
  }

  resumeFrom(t: number): void {
    if (t) this.#resumeAt = t;
  }

  leaveHost(): void {
    this.#native = false;
    this.#stopPoll();
  }

  endChain(): void {
    this.#chainOff = true;
  }

  zap(step: number): void {
    zap(this, step);
  }

  close(silent = false): void {
    if (this.active) this.#onClose(this, silent);
  }

  // -----------------------------------------------------------------------------------------
  // Attaching

  attach(url: string): void {
    if (!this.active) return;
    this.ladder.attached();
    this.#attAt = Date.now();
    this.#ended = false;
    this.#began = false;
    const o = this.o;
    // A live channel's next stream on the built-in engines keeps the picture as it is: the surface
    // goes blank by itself once the previous stream lets go of it, and the overlay is not restyled
    // while the new stream's first answers come in.
    if (this.#native || !isLive(o) || this.#gen === 0) picture(this, false);
    this.#spinLater();
    this.#gen++;
    this.#resumeAt =
      isLive(o) || isAudio(o) ? 0 : Math.max(this.#resumeAt || 0, o.start || 0, position(this));
    const handed = this.#handed;
    this.#handed = null;
    if (handed && !this.#native && handed.url === url) {
      this.#continue(handed);
      return;
    }
    if (this.#native) {
      this.#url = url;
      let playable = true;
      if (this.#keepNative) {
        this.#keepNative = false;
        picture(this, true);
        this.#spinSoon = cancelBy(this.#spinSoon);
        spin(this, false);
      } else {
        // Only stream addresses go to the host; anything else fails at once.
        const u = hostUrl(url);
        playable = !!u;
        if (u)
          hostTry('play', u, this.#resumeAt > 5 ? this.#resumeAt : 0, nPrefs(o, this.ladder.softwareDecoder));
        o.start = 0;
      }
      applyRatio(this);
      if (!playable) this.ladder.fail(NOT_WEB);
      return;
    }
    applyRatio(this);
    const prev = this.#eng;
    this.#eng = null;
    this.#tracksDone = false;
    this.#url = url;
    const gen = this.#gen;
    const alive = () => this.active && this.#gen === gen && !this.#native;
    // The previous engine lets go of the surface itself (another one follows at once: a zap may hand
    // it over); a plain address is detached here.
    const free = () => {
      prev?.destroy(true);
      if (!prev || this.video.getAttribute('src')) unloadSurface(this.video);
    };
    // The playback owns the engine from the moment it exists (the next attach lets go of it).
    let taken = false;
    void startEngine(
      this.video,
      url,
      {
        live: isLive(o),
        buffer: S.buffer,
        quality: S.quality,
        abr: S.abr,
        onFail: (reason) => {
          if (alive()) this.ladder.fail(reason);
        },
        alive,
        onEngine: (eng) => {
          if (!alive()) return;
          this.#eng = eng;
          taken = true;
        },
      },
      free,
    ).then(
      (eng) => {
        if (eng && !taken) eng.destroy();
      },
      caught('playback.engine', 'error'),
    );
  }

  /**
   * Goes on with the handed-over stream instead of starting the address again: the engine now
   * reports to this playback's ladder; a surface that plays shows its picture at once, otherwise
   * its next "playing" does.
   */
  #continue(handed: HandedStream): void {
    const gen = this.#gen;
    this.#url = handed.url;
    this.#tracksDone = false;
    this.#eng = handed.eng;
    handed.eng?.adopt((reason) => {
      if (this.active && this.#gen === gen && !this.#native) this.ladder.fail(reason);
    });
    applyRatio(this);
    if (!this.video.paused && this.video.readyState > 2) this.#playing();
  }

  afterPicture(fn: () => void, wait: number): void {
    this.#pictureWait = cancelBy(this.#pictureWait);
    this.#onPicture = fn;
    this.#pictureWait = this.scope.timeout(() => {
      this.#pictureWait = undefined;
      this.#pictureShown(true);
    }, wait);
  }

  /** Runs the work waiting for the picture: after its first painted frame, or `now` (the wait is over). */
  #pictureShown(now = false): void {
    const fn = this.#onPicture;
    if (!fn) return;
    this.#onPicture = undefined;
    this.#pictureWait = cancelBy(this.#pictureWait);
    const run = () => {
      this.#pictureWait = undefined;
      if (this.active) fn();
    };
    if (now) run();
    else {
      this.#pictureWait = this.scope.frame(() => {
        this.#pictureWait = this.scope.timeout(run, 0);
      });
    }
  }

  /** Shows the spinner unless the picture (or the error panel) comes within SPIN_DELAY ms. */
  #spinLater(): void {
    this.#spinSoon = cancelBy(this.#spinSoon);
    this.#spinSoon = this.scope.timeout(() => {
      this.#spinSoon = undefined;
      if (this.active && !this.#began && !this.ladder.failed) spin(this, true);
    }, SPIN_DELAY);
  }

  /** Marks playback as running: spinner off, retries back to 0, pending retry and watchdog cancelled. */
  #running(): void {
    this.#spinSoon = cancelBy(this.#spinSoon);
    spin(this, false);
    this.ladder.running();
    this.watchdog.stop();
    this.#pictureShown();
    this.guide.pictureShown();
  }

  // -----------------------------------------------------------------------------------------
  // Built-in surface

  #wireSurface(): void {
    const v = this.video;
    const on = (ev: string, fn: () => void) =>
      this.scope.listen(v, ev, () => {
        if (this.active && !this.#native) fn();
      });
    on('waiting', () => {
      // Before the first picture of an attach, the start's own spinner comes in time.
      if (this.#began) spin(this, true);
      // A stream that stalls after it started would otherwise spin for ever: the watchdog takes it.
      // Before the first picture of an attach the watchdog armed at opening (or none) stays as it is.
      if (this.#began && !this.watchdog.armed && !this.ladder.failed) this.watchdog.arm();
    });
    on('playing', () => this.#playing());
    on('loadedmetadata', () => {
      const d = v.duration;
      if (this.#resumeAt > 5 && (!Number.isFinite(d) || this.#resumeAt < d - 5)) {
        try {
          v.currentTime = this.#resumeAt;
        } catch (e) {
          /* not seekable */
          logWarn('playback.resume', e);
        }
      }
      this.#resumeAt = 0;
      // Later attaches (reconnections) resume from where playback is, like on the host.
      this.o.start = 0;
    });
    on('play', () => syncTransport(this));
    on('pause', () => syncTransport(this));
    on('timeupdate', () => {
      const d = duration(this);
      const t = position(this);
      updTime(this, t, d);
      if (this.o.key && d > 0 && Date.now() - this.#lastSaved > 5000) {
        this.#lastSaved = Date.now();
        savePoint(this, t, d);
      }
    });
    on('ended', () => this.#end(duration(this)));
    on('error', () => {
      // hls.js repairs (or reports) the errors of its own media pipeline.
      if (this.#eng?.kind === 'hls' || !v.error || v.error.code === 1) return;
      this.ladder.fail('MEDIA_ERR_' + v.error.code);
    });
  }

  /** The built-in surface plays: the picture shows, the spinner and the watchdog stop. */
  #playing(): void {
    this.#began = true;
    picture(this, true);
    if (isAudio(this.o)) this.el.classList.add('is-playing');
    this.#running();
    updTech(this);
    if (!this.#tracksDone) {
      this.#tracksDone = true;
      applyTracks(this);
    }
    zapAhead(this);
  }

  #end(d: number): void {
    const o = this.o;
    // A live channel or a radio station has no end: a stream that stops is a broken one and goes
    // to the ladder. A Quran recitation ends for good.
    if (isLive(o) || o.kind === 'radio') {
      this.ladder.fail('ended');
      return;
    }
    this.#ended = true;
    // The end is saved even without a known duration: the item counts as seen.
    if (o.key) keepPoint(o.key, { t: 0, d: Number.isFinite(d) && d > 0 ? d : 0 });
    // A viewer who cancelled the host's up-next prompt ends here instead of chaining.
    if (typeof o.next === 'function' && !this.#chainOff) o.next();
    else this.close(false);
  }

  // -----------------------------------------------------------------------------------------
  // Host engine

  /** Starts the host status poll (host playbacks). */
  startPoll(): void {
    this.#stopPoll();
    this.#poll = this.scope.interval(() => this.pollOnce(), 1000);
  }

  #stopPoll(): void {
    this.#poll = cancelBy(this.#poll);
  }

  /** One status read of the host engine. */
  pollOnce(): void {
    if (!this.active || !this.#native) {
      this.#stopPoll();
      return;
    }
    const o = this.o;
    this.#ni = parseInfo(hostCall('info'));
    this.#polls++;
    if (this.#ni.playing && !this.#began) this.#hostPlays();
    if (o.inNative) nativeAudioChanged(this);
    const dur = this.#ni.dur || 0;
    // Before the host plays, its position may still be 0 instead of the start: the point stays.
    if (this.#polls % 5 === 0 && this.#began && !isLive(o) && o.key && dur > 0)
      savePoint(this, this.#ni.pos || 0, dur);
    hostPoll(this);
    if (!osdShown(this) && !isAudio(o)) return;
    syncTransport(this);
    updTech(this);
    updTime(this, this.#ni.pos || 0, dur);
  }

  /** The host plays the attached address: the start position is used up, its position counts. */
  #hostPlays(): void {
    this.#began = true;
    this.#resumeAt = 0;
  }

  /**
   * The host stopped playing (its error or its own retry). The next attach starts from where the
   * picture was; the host's status, which may fall back to 0 meanwhile, no longer counts.
   */
  #hostBroke(): void {
    if (this.#began) this.#resumeAt = Math.max(this.#resumeAt, this.#ni.pos || 0);
    this.#began = false;
  }

  /** A host playback event ("retry", "firstFrame", "buffering", "ready", "playing", "ended", "error", "cues"). */
  hostEvent(type: string, data?: unknown): void {
    if (!this.active || !this.#native) return;
    switch (type) {
      case 'retry':
        this.#hostBroke();
        spin(this, true);
        picture(this, false);
        if (data != null && data !== '') toast(String(data));
        this.watchdog.arm();
        return;
      case 'firstFrame':
        if (Date.now() - this.#attAt < 200) return;
        picture(this, true);
        return;
      case 'buffering':
        spin(this, true);
        return;
      case 'ready':
        spin(this, false);
        return;
      case 'playing':
        this.#ni.playing = true;
        this.#hostPlays();
        syncTransport(this);
        if (isAudio(this.o)) {
          this.el.classList.add('is-playing');
          picture(this, true);
        }
        this.#running();
        return;
      case 'ended':
        this.#end(this.#ni.dur || 0);
        return;
      case 'error': {
        const rec = data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
        const name = rec ? String(rec.name ?? '') : data == null ? '' : String(data);
        this.ladder.hostError(name, rec && rec.detail != null ? String(rec.detail) : '');
        this.#hostBroke();
        this.watchdog.arm();
        this.ladder.fail(name);
        return;
      }
      case 'cues': {
        const t = data == null ? '' : String(data);
        this.ui.sub.textContent = t;
        this.ui.sub.hidden = !t;
        return;
      }
    }
  }

  // -----------------------------------------------------------------------------------------
  // Sleep timer (radio and Quran)

  armSleep(): void {
    this.#sleep = cancelBy(this.#sleep);
    const m = S.sleep;
    if (typeof m === 'number' && m > 0) {
      this.#sleep = this.scope.timeout(() => this.close(false), m * 60000);
    }
  }

  // -----------------------------------------------------------------------------------------
  // The end

  /**
   * Keeps the resume point of an item that did not play to its end (the surface's or the host's
   * position; the host's only once it played).
   */
  keepPoint(): void {
    const o = this.o;
    if (!o.key || isLive(o) || this.#ended) return;
    const d = this.video.duration;
    if (!this.#native && Number.isFinite(d) && d > 0) savePoint(this, this.video.currentTime, d);
    if (this.#native && this.#began && this.#ni.dur && this.#ni.dur > 0)
      savePoint(this, this.#ni.pos || 0, this.#ni.dur);
  }

  /**
   * Ends everything the playback started: its scope (timers, listeners, requests, host callbacks of
   * its parts), the host engine (`halt`: another playback follows at once), the built-in engine and
   * its surface, and the overlay. Nothing of it acts afterwards; a second call does nothing.
   */
  destroy(halt = false): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    if (current() === this) setCurrent(null);
    this.scope.dispose();
    if (this.#native) {
      if (halt && hostHas('halt')) hostTry('halt');
      else hostTry('stop');
    }
    hostMode(false);
    document.documentElement.classList.remove(PLAYER_OPEN);
    this.#eng?.destroy();
    this.#eng = null;
    // A handed-over stream that was never attached ends with the playback too.
    this.#handed?.eng?.destroy();
    this.#handed = null;
    unpark();
    forgetAhead();
    unloadSurface(this.video);
    this.el.remove();
  }
}

/**
 * Puts the preview's playing surface in the place of the overlay's own, dressed as the player's
 * (full size, sound on). Moving the element within the page does not interrupt its playback.
 */
function takeSurface(own: HTMLVideoElement, taken: HTMLVideoElement): HTMLVideoElement {
  taken.className = own.className;
  taken.removeAttribute('muted');
  taken.muted = false;
  taken.autoplay = true;
  own.parentNode?.replaceChild(taken, own);
  return taken;
}
