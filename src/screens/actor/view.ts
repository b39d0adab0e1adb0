/**
 * Cast rows and the actor sheet: portraits, the "Distribution" row of a details page, and the sheet
 * of one member (biography, filmography, and the titles of the subscription they play in).
 */
import { hasHost } from '../../bridge/native';
import { nu } from '../../core/native';
import { ACTOR_TEXT as T } from '../../core/strings/actor';
import { DETAILS_TEXT } from '../../core/strings/details';
import { type CastMember, tmdbImg } from '../../data/tmdb';
import { dialog } from '../../ui/dialog';
import { h } from '../../ui/dom';
import { btn, focusEl, focused, scrollShown } from '../../ui/focus';
import { img } from '../../ui/img';
import { screenScope } from '../../ui/screens';
import { spinner } from '../../ui/spinner';
import { heading, keepRoom } from '../details/parts';
import { artFace, openDetails } from '../shared/cards';
import {
  type ActorHead,
  actorHead,
  actorLookups,
  actorOwn,
  actorWorks,
  type OwnTitle,
  type Work,
} from './model';
import { nativeActor } from './native';

export { castFromNames, creditTitles, INDEX_SLICE, titleIndex } from '../details/credits';

/**
 * A portrait: a placeholder with the first character of the name ("?" without one); with a
 * `profile_path` the picture loads over it, and the placeholder is marked loaded once it arrives.
 */
export function actorPortrait(m: { name?: string; profile_path?: string }): HTMLElement {
  const name = (m.name || '').trim();
  // The first character as read (a surrogate pair stays whole).
  const first = name ? Array.from(name)[0]!.toUpperCase() : '?';
  const ph = h('div', { class: 'ac-ph', 'aria-hidden': 'true' }, h('span', { class: 'ac-ph-t' }, first));
  const url = tmdbImg(m.profile_path);
  if (url) {
    const pic = img(url, 'ac-pic');
    pic.addEventListener('load', () => ph.classList.add('is-loaded'));
    ph.appendChild(pic);
  }
  return ph;
}

/**
 * Fills a cast row: with no member nothing changes; otherwise the row holds the heading
 * "Distribution" and one card per member (portrait, name, character) that opens the actor sheet.
 */
export function castCards(row: HTMLElement, cast: readonly CastMember[]): void {
  if (!cast.length) return;
  const f = focused();
  const had = !!f && row.contains(f);
  while (row.firstChild) row.removeChild(row.firstChild);
  const cards = cast.map((m) =>
    btn(
      'ac-card',
      [
        actorPortrait(m),
        h('div', { class: 'ac-name', dir: 'auto' }, m.name),
        h('div', { class: 'ac-role', dir: 'auto' }, m.character),
      ],
      (ev) => actorPage(m, ev.currentTarget as HTMLElement),
      { 'aria-label': m.name + (m.character ? ', ' + m.character : '') },
    ),
  );
  row.appendChild(heading(DETAILS_TEXT.cast));
  row.appendChild(h('div', { class: 'dt-row ac-row', role: 'list' }, cards));
  // The new members take the place of the ones the focus was on.
  if (had && cards[0]) {
    focusEl(cards[0]);
    scrollShown(cards[0]);
  }
}

function posterOf(path: string | undefined, title: string): HTMLElement {
  const url = tmdbImg(path);
  return h('div', { class: 'ac-poster' }, artFace(title), url ? img(url) : null);
}

// ---------------------------------------------------------------------------------------------
// The sheet

/**
 * Opens the sheet of a cast member over the current screen: "Chargement…", then the person's
 * portrait, name, birthday and place, biography, the subscription's titles (focusable, OK opens
 * the title's page) and the filmography. A press outside the box, Back or "Fermer" closes it. In
 * native-screen builds with the player bridge the host draws it as a side panel.
 */
export function actorPage(m: CastMember, from?: HTMLElement | null): void {
  // A host without side panels leaves the sheet to us.
  if (nu() && hasHost() && nativeActor(m)) return;
  const body = h('div', { class: 'ac-body' }, spinner(T.loading));
  const d = dialog({
    cls: 'ac-sheet',
    body,
    returnFocus: from ?? null,
    onClose: () => scope.dispose(),
  });
  // The sheet's lookups end with it, and with the screen beneath.
  const scope = screenScope().child();
  scope.add(() => {
    if (d.isOpen()) d.close();
  });
  keepRoom(scope, d.box);
  // Both lists indexed by title form before the sheet is drawn (once per list).
  const { meta: asked, lists } = actorLookups(m);
  scope.when(
    asked.then((meta) => lists.then(([films, series]) => ({ meta, films, series }))),
    ({ meta, films, series }) =>
      fill(
        d.box,
        body,
        actorHead(m, meta),
        actorOwn(meta?.credits ?? [], films, series),
        actorWorks(meta),
        d.close,
      ),
  );
}

function fill(
  box: HTMLElement,
  body: HTMLElement,
  head: ActorHead,
  found: readonly OwnTitle[],
  credits: readonly Work[],
  close: () => void,
): void {
  const own = found.map((f) =>
    btn(
      'ac-title',
      [
        posterOf(f.poster, f.title),
        h('div', { class: 'ac-t-name', dir: 'auto' }, f.title),
        h('div', { class: 'ac-t-kind' }, f.kind),
      ],
      () => {
        close();
        openDetails(f.type, f.item);
      },
      { 'aria-label': f.title },
    ),
  );
  const works = credits.map((c) =>
    h(
      'div',
      { class: 'ac-credit' },
      posterOf(c.poster, c.title),
      h('div', { class: 'ac-t-name', dir: 'auto' }, c.title),
      h('div', { class: 'ac-t-kind' }, c.year),
    ),
  );
  const closeBtn = btn('ac-close dlg-btn', T.close, close);
  while (body.firstChild) body.removeChild(body.firstChild);
  body.appendChild(
    h(
      'div',
      { class: 'ac-head' },
      actorPortrait({ name: head.name, profile_path: head.profile }),
      h(
        'div',
        { class: 'ac-id' },
        h('h2', { class: 'ac-h-name', dir: 'auto' }, head.name),
        head.line ? h('div', { class: 'ac-line', dir: 'auto' }, head.line) : null,
        h('p', { class: 'ac-bio', dir: 'auto' }, head.bio),
      ),
    ),
  );
  body.appendChild(heading(T.own));
  body.appendChild(
    own.length ? h('div', { class: 'ac-grid ac-own' }, own) : h('p', { class: 'ac-none' }, T.none),
  );
  body.appendChild(heading(T.works));
  body.appendChild(h('div', { class: 'ac-grid ac-works' }, works));
  body.appendChild(h('div', { class: 'dlg-actions' }, closeBtn));
  box.scrollTop = 0;
  const target = own[0] || closeBtn;
  focusEl(target);
  scrollShown(target);
}
