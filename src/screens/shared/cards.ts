/**
 * Card builders shared by the catalogue browser, favorites, history and search: channel rows,
 * posters, resume cards. Provider texts go in as text only.
 */

import { episodeUrl } from '../../core/session';
import { get } from '../../core/store';
import { fmtT } from '../../core/time';
import { isFav, type ResumeEpisode, readPoint, remember } from '../../data/memory';
import { parseChannels, textOf } from '../../data/records';
import { episodeTitle, titleText } from '../../data/titles-clean';
import { itemId } from '../../data/types';
import { openPlayer, playLive } from '../../player/player';
import { h } from '../../ui/dom';
import { queueEpg } from '../../ui/epg-card';
import { btn } from '../../ui/focus';
import { img } from '../../ui/img';
import { type CatItem, catalogueName, displayTitle, titleRating } from './catalogue';
import '../browse/browse.css';
import { ports } from '../../core/context';

/** Guide lines are asked for the first cards of a list, then for the cards near the focus. */
export const EPG_FIRST = 18;
export const EPG_AHEAD = 12;

/** Opens the film or series page of an item (through the context's `cards.details`). */
export function openDetails(type: string, item: CatItem, entry?: unknown): void {
  const t = type === 'series' ? 'series' : 'movies';
  ports.cards.details(t, item, entry);
}

export interface ChCardOpts {
  /** Number badge before the name (the live grid); the name line then shows the name alone. */
  badge?: string | number;
  /** Signal-bars glyph after the name. */
  bars?: boolean;
  /** Guide line text instead of "Chargement du programme…" (e.g. "Replay 7 j"). */
  line?: string;
  cls?: string;
  attrs?: Record<string, unknown>;
}

/** A stored value that gives a non-blank text (stored records hold what older versions wrote). */
function hasText(v: unknown): boolean {
  return textOf(v).trim() !== '';
}

function bars(): HTMLElement {
  return h('span', { class: 'ch-bars', 'aria-hidden': 'true' });
}

/**
 * A channel row: logo, name line ("❤ " for a live favorite, "{num}  {name}" when it has a number),
 * and a guide line that the guide queue fills in.
 */
export function chCard(item: CatItem, onOk: (ev: Event) => void, opts: ChCardOpts = {}): HTMLButtonElement {
  // The name line keeps its spaces as typed; line breaks from the provider become spaces.
  const name = catalogueName(item).replace(/[\r\n\t]+/g, ' ');
  const fav = isFav('live', item.stream_id);
  const nameText =
    (fav ? '❤ ' : '') + (opts.badge === undefined && item.num !== undefined ? item.num + '  ' + name : name);
  const logo = channelLogo(item, 'ch-logo');
  const row = btn(
    'ch-card' + (opts.cls ? ' ' + opts.cls : ''),
    [
      opts.badge !== undefined ? h('span', { class: 'ch-num' }, String(opts.badge)) : null,
      logo,
      h(
        'div',
        { class: 'ch-main' },
        h(
          'div',
          { class: 'ch-name', dir: 'auto' },
          h('span', { class: 'ch-name-t' }, nameText),
          opts.bars ? bars() : null,
        ),
        h(
          'div',
          { class: 'epg' },
          h('div', { class: 'epg-wait', dir: 'auto' }, opts.line ?? 'Chargement du programme…'),
        ),
      ),
    ],
    onOk,
    { 'aria-label': name, ...(opts.attrs || {}) },
  );
  row.dataset.sid = item.stream_id ?? '';
  return row;
}

/** The initials of a channel's name without its quality tags: "L1" for "Lumière 1 HD"; "TV" for none. */
export function channelInitials(name: string): string {
  const words = titleText(name)
    .replace(/[^\p{L}\p{N} ]+/gu, ' ')
    .trim()
    .split(' ')
    .filter((w) => w);
  const ini = words
    .slice(0, 2)
    .map((w) => Array.from(w)[0] || '')
    .join('')
    .toUpperCase();
  return ini || 'TV';
}

/**
 * A channel's logo box: the picture over the designed face of the posters (the initials on the
 * accent's artwork), seen while the picture loads and in its place when there is none or it fails.
 */
export function channelLogo(item: CatItem, cls: string): HTMLElement {
  const pic = img(item.stream_icon ?? '');
  const box = h(
    'div',
    { class: cls + ' ch-logo-box' },
    h('span', { class: 'ch-face', 'aria-hidden': 'true', dir: 'auto' }, channelInitials(catalogueName(item))),
    pic,
  );
  pic.addEventListener('load', () => box.classList.add('has-img'));
  pic.addEventListener('error', () => box.classList.remove('has-img'));
  return box;
}

/** "Replay {days} j" row of a catch-up channel; OK opens its catch-up programmes. */
export function catchupCard(item: CatItem, opts: ChCardOpts = {}): HTMLButtonElement {
  const days = item.tv_archive_duration !== undefined ? String(item.tv_archive_duration) : '0';
  return chCard(
    item,
    () => {
      ports.cards.catchup(item);
    },
    { ...opts, line: 'Replay ' + days + ' j', cls: 'ch-catchup' + (opts.cls ? ' ' + opts.cls : '') },
  );
}

/** Rating badge text: "★ {rating}" with the title's one rating out of 10 (see `titleRating`); none for 0. */
export function ratingText(item: CatItem): string {
  const r = titleRating(item);
  return r ? '★ ' + r : '';
}

/** The chips of a title's tags ("VOSTFR", "4K"); null without one. */
export function tagChips(tags: readonly string[]): HTMLElement | null {
  if (!tags.length) return null;
  return h(
    'span',
    { class: 't-chips' },
    tags.map((t) => h('span', { class: 't-chip' }, t)),
  );
}

/** Share of a film already seen (0–1), from its saved position; null when none has a duration. */
export function filmProgress(item: CatItem): number | null {
  if (!hasText(item.stream_id)) return null;
  const p = readPoint('pos:m' + textOf(item.stream_id).trim());
  if (!p?.d) return null;
  return Math.max(0, Math.min(1, p.t / p.d));
}

function progressBar(f: number): HTMLElement {
  return h(
    'div',
    { class: 'pst-prog' },
    h('div', { class: 'pst-prog-fill', style: { width: Math.round(f * 100) + '%' } }),
  );
}

/** A poster: image, rating badge, favorite heart, progress of a started film, title; OK opens its page. */
/**
 * The face drawn beneath a poster: the title on the accent's artwork, seen while the picture loads and
 * in its place when there is none or it fails.
 */
export function artFace(title: string): HTMLElement {
  return h(
    'div',
    { class: 'pst-face', 'aria-hidden': 'true' },
    h('span', { class: 'pst-face-t', dir: 'auto' }, title),
  );
}

export function poster(type: string, item: CatItem): HTMLButtonElement {
  const series = type === 'series';
  const pic = series ? item.cover : item.stream_icon;
  const rating = ratingText(item);
  const fav = isFav(series ? 'series' : 'movies', itemId(type, item));
  const prog = series ? null : filmProgress(item);
  const { title: name, tags } = displayTitle(item);
  return btn(
    // With chips the title keeps one line and the chips the second: every poster is as tall.
    tags.length ? 'pst pst-tagged' : 'pst',
    [
      h(
        'div',
        { class: 'pst-img' },
        artFace(name),
        img(pic ?? ''),
        rating ? h('span', { class: 'pst-rate' }, rating) : null,
        fav ? h('span', { class: 'pst-fav', 'aria-hidden': 'true' }, '❤') : null,
        prog !== null ? progressBar(prog) : null,
      ),
      h('div', { class: 'pst-title', dir: 'auto' }, name),
      tagChips(tags),
    ],
    () => openDetails(type, item),
    // The chips are read with the title: "Le Noël de Nino, VOSTFR".
    { 'aria-label': tags.length ? name + ', ' + tags.join(', ') : name },
  );
}

/** The resume entry an item carries (items of "▶ Continuer à regarder"). */
export const RESUME_FIELD = '_resume';

/** The stored episode of a resume entry, when it has an id. */
function entryEpisode(item: CatItem): ResumeEpisode | null {
  const ep: unknown = item[RESUME_FIELD]?.ep;
  return ep && typeof ep === 'object' && hasText((ep as ResumeEpisode).id) ? (ep as ResumeEpisode) : null;
}

/** Address of a stored episode ("mp4" by default). */
export function storedEpisodeUrl(ep: ResumeEpisode): string {
  return episodeUrl(ep.id, hasText(ep.ext) ? textOf(ep.ext).trim() : 'mp4');
}

/**
 * A resume card: a film, or a series without an episode, shows the poster of its stored item; a series
 * with its episode shows a wide card (episode cover, "S{season} · E{num}", progress, series name, episode
 * line with the time reached) whose OK puts the entry first again and plays that episode where it stopped.
 */
export function resumeCard(type: string, item: CatItem): HTMLButtonElement {
  const ep = type === 'series' ? entryEpisode(item) : null;
  if (!ep) return poster(type, item);
  const key = 'pos:e' + textOf(ep.id);
  const p = readPoint(key);
  const t = p ? p.t : 0;
  const f = p?.d && t > 0 ? Math.min(1, t / p.d) : null;
  const name = displayTitle(item).title;
  const season = textOf(ep.season);
  const num = textOf(ep.num);
  // Stored entries hold the provider's title as older versions kept it.
  const epTitle = hasText(ep.title) ? episodeTitle(textOf(ep.title)) : '';
  const pic = typeof ep.cover === 'string' && ep.cover ? ep.cover : item.cover;
  const line = (epTitle || 'Épisode ' + num) + (t > 0 ? ' · ' + fmtT(t) : '');
  return btn(
    'pst pst-wide',
    [
      h(
        'div',
        { class: 'pst-img' },
        artFace(name),
        img(pic ?? ''),
        h('span', { class: 'pst-rate pst-ep' }, 'S' + season + ' · E' + num),
        f !== null ? progressBar(f) : null,
      ),
      h('div', { class: 'pst-title', dir: 'auto' }, name),
      h('div', { class: 'pst-sub', dir: 'auto' }, line),
    ],
    () => {
      remember('series', item, ep);
      openPlayer({
        kind: 'episode',
        title: name + ' — S' + season + 'E' + num + (epTitle ? ' · ' + epTitle : ''),
        url: storedEpisodeUrl(ep),
        key,
        start: t,
      });
    },
    { 'aria-label': name },
  );
}

/**
 * The card of an item in a list: a channel row opening the list full screen at that index (live),
 * a catch-up row, a resume card for an item carrying its resume entry, else a poster.
 */
export function card(type: string, item: CatItem, list: CatItem[], index: number): HTMLButtonElement {
  if (type === 'live') return chCard(item, () => playLive(list, index));
  if (type === 'catchup') return catchupCard(item);
  if (item?.[RESUME_FIELD]) return resumeCard(type, item);
  return poster(type, item);
}

/** One channel row per item (OK opens the list full screen at it); the first 18 get their guide lines. */
export function liveCards(list: CatItem[]): HTMLButtonElement[] {
  return list.map((it, i) => {
    const c = chCard(it, () => playLive(list, i));
    if (i < EPG_FIRST) queueEpg(c, it);
    return c;
  });
}

/** The stored recent channels (newest first), read like a provider list. */
export function recentChannels(): CatItem[] {
  const v = get<unknown>('rec:live', []);
  return Array.isArray(v) ? parseChannels(v) : [];
}
