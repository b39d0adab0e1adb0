/**
 * Test doubles for the player's tests: a host bridge that records its calls, fake hls.js and
 * mpegts.js instances (the test files mock the modules with these), and small helpers.
 */
import { vi } from 'vitest';

export interface HostDouble {
  calls: { op: string; args: unknown[] }[];
  info: Record<string, unknown>;
  /** What other operations answer (e.g. the JSON text of `tracks`). */
  answers: Record<string, unknown>;
  ops(op: string): unknown[][];
  remove(): void;
}

/** Installs window.NativePlayer with the given operations (all of the player's by default). */
export function installHost(
  ops: string[] = ['play', 'stop', 'halt', 'pause', 'toggle', 'seek', 'info', 'ratio', 'bounds', 'setUa'],
): HostDouble {
  const d: HostDouble = {
    calls: [],
    info: {},
    answers: {},
    ops: (op) => d.calls.filter((c) => c.op === op).map((c) => c.args),
    remove: () => {
      delete (window as unknown as Record<string, unknown>).NativePlayer;
    },
  };
  const bridge: Record<string, unknown> = {};
  for (const op of ops) {
    bridge[op] = (...args: unknown[]) => {
      d.calls.push({ op, args });
      if (op === 'info') return JSON.stringify(d.info);
      return d.answers[op];
    };
  }
  (window as unknown as Record<string, unknown>).NativePlayer = bridge;
  return d;
}

type Fn = (...a: any[]) => void;

export class FakeHls {
  static instances: FakeHls[] = [];
  static supported = true;
  static isSupported() {
    return FakeHls.supported;
  }
  static Events = { MANIFEST_PARSED: 'hlsManifestParsed', ERROR: 'hlsError', FRAG_LOADED: 'hlsFragLoaded' };
  /** What the instances did, in order: "{instance}:{call}". */
  static log: string[] = [];
  static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
  config: Record<string, unknown>;
  handlers: Record<string, Fn[]> = {};
  levels: { height: number; width?: number; bitrate?: number; videoCodec?: string; audioCodec?: string }[] =
    [];
  autoLevelCapping = -1;
  currentLevel = -1;
  autoLevelEnabled = true;
  audioTracks: { name?: string; lang?: string }[] = [];
  /** Every audio track chosen, in order. */
  audioPicks: number[] = [];
  get audioTrack() {
    return this.audioPicks.length ? this.audioPicks[this.audioPicks.length - 1]! : 0;
  }
  set audioTrack(i: number) {
    this.audioPicks.push(i);
  }
  subtitleTracks: { name?: string; lang?: string }[] = [];
  subtitleTrack = -1;
  subtitleDisplay = true;
  loadLevel = 0;
  bandwidthEstimate = 0;
  url = '';
  destroyed = false;
  recoverMediaError = vi.fn();
  /** The next constructions throw (an engine that cannot start). */
  static broken = false;
  constructor(config: Record<string, unknown>) {
    if (FakeHls.broken) throw new Error('cannot start');
    this.config = config;
    FakeHls.instances.push(this);
  }
  on(ev: string, fn: Fn) {
    (this.handlers[ev] ||= []).push(fn);
  }
  emit(ev: string, data?: unknown) {
    for (const fn of this.handlers[ev] || []) fn(ev, data);
  }
  private note(call: string) {
    FakeHls.log.push(FakeHls.instances.indexOf(this) + ':' + call);
  }
  loadSource(u: string) {
    this.url = u;
    this.note('load');
  }
  attachMedia() {
    this.note('attach');
  }
  stopLoad() {
    this.note('stop');
  }
  detachMedia() {
    this.note('detach');
  }
  destroy() {
    this.destroyed = true;
    this.note('destroy');
  }
}

export class FakeTs {
  static instances: FakeTs[] = [];
  handlers: Record<string, Fn[]> = {};
  destroyed = false;
  mediaInfo = {};
  statisticsInfo = { speed: 0 };
  constructor(
    public source: { type: string; isLive?: boolean; url: string },
    public config: Record<string, unknown>,
  ) {
    FakeTs.instances.push(this);
  }
  on(ev: string, fn: Fn) {
    (this.handlers[ev] ||= []).push(fn);
  }
  emit(ev: string, ...args: unknown[]) {
    for (const fn of this.handlers[ev] || []) fn(...args);
  }
  attachMediaElement() {}
  load() {}
  play() {}
  pause() {}
  unload() {}
  detachMediaElement() {}
  destroy() {
    this.destroyed = true;
  }
}

export const fakeMpegts = {
  isSupported: () => true,
  Events: { ERROR: 'error' },
  createPlayer: (src: FakeTs['source'], cfg: Record<string, unknown>) => new FakeTs(src, cfg),
};

/** Lets pending promises (dynamic imports, engine starts) settle. */
export async function settle(): Promise<void> {
  await vi.dynamicImportSettled();
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Gives a media element a duration and a position (happy-dom has no media pipeline). */
export function fakeMedia(v: HTMLVideoElement, dur: number, pos = 0): void {
  let t = pos;
  Object.defineProperty(v, 'duration', { configurable: true, get: () => dur });
  Object.defineProperty(v, 'currentTime', {
    configurable: true,
    get: () => t,
    set: (x: number) => {
      t = x;
    },
  });
}

/** A guide strip that asks for nothing (the tests that mock the guide module). */
export class NoGuide {
  start(): void {}
  afterZap(): void {}
  pictureShown(): void {}
}
