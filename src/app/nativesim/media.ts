/** The double's live TV, films and series, audio and detail screens. */
import { h } from '../../ui/dom';
import type { Spot, Zone } from './nav';
import { arr, Batch, backdrop, bar, ctl, head, note, num, pic, type Rec, str, tabRow } from './parts';
import type { Open } from './screen';

/** Pictures of long lists are loaded when they come near the view. */
function lazyPics(): { pic(v: unknown, cls: string, alt: string): HTMLElement; stop(): void } {
  // Without an IntersectionObserver `io` is null and every picture keeps its `src`, so all of them
  // load at once.
  const IO = (window as unknown as { IntersectionObserver?: typeof IntersectionObserver })
    .IntersectionObserver;
  // The margin makes a picture count as visible 400 px before it enters the view. Once it has its
  // `src` back it is no longer observed, so each picture is filled in once.
  const io = IO
    ? new IO(
        (entries) => {
          for (const e of entries) {
            // The observer also reports elements that are outside the view, for instance when it
            // starts watching them.
            if (!e.isIntersecting) continue;
            const el = e.target as HTMLImageElement;
            const src = el.getAttribute('data-src');
            if (src) el.setAttribute('src', src);
            el.removeAttribute('data-src');
            io?.unobserve(el);
          }
        },
        { rootMargin: '400px' },
      )
    : null;
  return {
    pic(v, cls, alt) {
      const el = pic(v, cls, alt);
      // `pic` may return something other than an image; that has no `src` to hold back and is
      // passed on as it is.
      if (io && el.tagName === 'IMG') {
        el.setAttribute('data-src', el.getAttribute('src') || '');
        el.removeAttribute('src');
        io.observe(el);
      }
      return el;
    },
    stop: () => io?.disconnect(),
  };
}

/** Is this key the "favorite" substitute of a long press: F, or the red colour key. */
function favKey(ev: KeyboardEvent): boolean {
  return ev.key === 'f' || ev.key === 'F' || ev.key === 'ColorF0Red' || ev.keyCode === 403;
}

/** The delay between a channel's selection and the report of the preview rectangle. */
export const PREVIEW_MS = 350;

/** The category column of the live and catalogue screens: one line per category, the shown one marked. */
function catColumn(
  p: Rec,
  choose: (id: string) => void,
): { els: HTMLElement[]; set(cat: string): void; index(): number } {
  // The category shown, which is not the focused one. Choosing a line only calls `choose`; the
  // mark moves when the application answers with a list and the screen calls `set`.
  let cat = str(p.cat);
  const rows = arr(p.cats);
  const els = rows.map((c) => ctl('cat:' + str(c.id), 'ns-line', () => choose(str(c.id)), str(c.name)));
  const mark = () => {
    for (let i = 0; i < rows.length; i++) els[i].classList.toggle('ns-on', str(rows[i].id) === cat);
  };
  mark();
  return {
    els,
    set(c) {
      cat = c;
      mark();
    },
    // Gives -1 when the shown category is not among the rows; the `start` methods raise that to 0.
    index: () => rows.findIndex((c) => str(c.id) === cat),
  };
}

/**
 * The channel column drives the rest: focusing a channel selects it, which asks for its guide at
 * once and for its preview after a pause. Channels, guide, hearts and status text all arrive later
 * through `update`.
 */
export const openLive: Open = (p, ctx) => {
  const el = h('div', { class: 'ns-screen ns-live' });
  if (typeof p.accent === 'string') el.style.setProperty('--ns-accent', p.accent);
  const tabs = tabRow(arr(p.tabs), 'live', (id) => ctx.cb('tvLive', 'tab', id));
  const refresh = ctl('refresh', 'ns-btn', () => ctx.cb('tvLive', 'refresh'), 'Actualiser');
  const col = catColumn(p, (id) => ctx.cb('tvLive', 'cat', id));
  const cats = col.els;
  const chBox = h('div', { class: 'ns-scroll' });
  const epg = h('div', { class: 'ns-scroll ns-epg' });
  const status = h('div', { class: 'ns-pv-status', 'data-ns': 'live-status' });
  const pv = h('div', { class: 'ns-pv', 'data-ns': 'preview' }, status);
  const lz = lazyPics();
  // Null until the first `liveChannels`, then replaced by each new list.
  let chans: Batch | null = null;
  // The heart element of each drawn row by channel index, so that `liveFav` changes one text
  // without drawing the list again.
  const favs = new Map<number, HTMLElement>();
  const chan = (i: number) => chans?.els[i];
  // Index of the selected channel, -1 for none. Guide answers and the preview timer are compared
  // with it to tell whether they still matter.
  let sel = -1;
  let loaded = false;
  let timer = 0;
  // Moves the mark, empties the guide of the channel left behind and reports the selection at
  // once; the preview waits until the selection has rested.
  const select = (i: number) => {
    chan(sel)?.classList.remove('ns-on');
    sel = i;
    chan(i)?.classList.add('ns-on');
    epg.textContent = '';
    epg.appendChild(note('Chargement…', 'ns-loading'));
    ctx.cb('tvLive', 'sel', i);
    // Passing over channels 3, 4 and 5 quickly sends three `sel` reports but a single `preview`,
    // for channel 5.
    clearTimeout(timer);
    timer = window.setTimeout(() => {
      // The page may have been replaced during the pause, or a new empty list may have reset
      // `sel`; a rectangle sent then would be for a preview no longer wanted.
      if (!el.isConnected || sel !== i) return;
      const r = pv.getBoundingClientRect();
      const W = window.innerWidth || 1;
      const H = window.innerHeight || 1;
      // The rectangle goes out as fractions of the window with four decimals, so it does not
      // depend on the resolution: a left edge at 640 of 1920 is sent as 0.3333.
      const f = (v: number) => Math.round(v * 10000) / 10000;
      ctx.cb('tvLive', 'preview', i, f(r.left / W), f(r.top / H), f(r.width / W), f(r.height / H));
    }, PREVIEW_MS);
  };
  el.appendChild(
    h(
      'div',
      { class: 'ns-page' },
      head(p, 'Live TV', refresh),
      tabs.el,
      h(
        'div',
        { class: 'ns-cols' },
        h(
          'div',
          { class: 'ns-col ns-c-groups' },
          h('div', { class: 'ns-col-h' }, 'Catégories'),
          h('div', { class: 'ns-scroll' }, ...cats),
        ),
        h('div', { class: 'ns-col ns-c-items' }, h('div', { class: 'ns-col-h' }, 'Chaînes'), chBox),
        h('div', { class: 'ns-col ns-c-pv' }, pv, h('div', { class: 'ns-col-h' }, 'Programme'), epg),
      ),
    ),
  );
  return {
    kind: 'live',
    key: 'live',
    el,
    clear: true,
    // A function rather than a fixed list, because `chans` is replaced with each channel list. The
    // refresh button comes after the tabs in the same zone.
    zones: (): Zone[] => [
      { name: 'tabs', items: tabs.items.concat([refresh]), cols: -1, next: { down: ['chans', 'cats'] } },
      {
        name: 'cats',
        items: cats,
        cols: 0,
        next: { right: 'chans', up: 'tabs' },
        entry: col.index,
      },
      {
        name: 'chans',
        items: chans ? chans.els : [],
        cols: 0,
        next: { left: 'cats', up: 'tabs' },
        onFocus: (i) => {
          // After a new list `update` has already selected the row that then gets the focus;
          // without this test the selection would be reported twice.
          if (i !== sel) select(i);
          // The rows are built in batches. When reaching this one added more, the navigation must
          // be given the zones again to know them.
          if (chans?.reach(i)) ctx.refresh();
        },
      },
    ],
    start: () => ({
      zone: 'cats',
      i: Math.max(0, col.index()),
    }),
    // Only reports the wish: the heart itself changes when the application answers with `liveFav`.
    key2(ev) {
      const f = ctx.nav.cur;
      if (favKey(ev) && f && f.zone === 'chans') {
        ctx.cb('tvLive', 'fav', f.i);
        return true;
      }
      return false;
    },
    // The result tells the double what to do with the focus: false means the operation is not for
    // this screen, true hands over the zones again and keeps the present spot, and a spot moves
    // the focus there.
    update(op, args): boolean | Spot {
      if (op === 'liveChannels') {
        const d = args[0] as Rec;
        col.set(str(d.cat));
        chBox.textContent = '';
        // Indexes of the old list mean nothing in the new one. With -1 a preview still pending for
        // the old list is dropped even when the new one is empty and selects nothing.
        sel = -1;
        const list = arr(d.list);
        favs.clear();
        // The index given to each row is its position in the list received, and `play`, `sel`,
        // `fav` and `preview` all send that same index back.
        chans = new Batch(chBox, list, (c, i) => {
          const fav = h('span', { class: 'ns-fav' }, c.fav === true ? '❤' : '');
          favs.set(i, fav);
          return ctl(
            'chan:' + i,
            'ns-line ns-chan',
            () => ctx.cb('tvLive', 'play', i),
            h('span', { class: 'ns-num' }, str(c.n)),
            lz.pic(c.logo, 'ns-thumb ns-logo-img', str(c.name)),
            h('div', { class: 'ns-name' }, str(c.name)),
            fav,
          );
        });
        if (str(d.error)) chBox.appendChild(note(str(d.error), 'ns-error'));
        else if (!list.length) chBox.appendChild(note('Aucune chaîne', 'ns-note'));
        epg.textContent = '';
        // Keeps the wanted index inside the list: 12 in a list of 5 becomes 4. For an empty list
        // it gives 0, which is not used because of the return below.
        const s = Math.max(0, Math.min(num(d.sel, 0), list.length - 1));
        const first = !loaded;
        // Set before the empty case returns, so an empty first answer also counts as the first
        // one.
        loaded = true;
        if (!list.length) return true;
        // The row must exist before `select` can mark it and before the focus can be put on it.
        chans.reach(s);
        select(s);
        const cur = ctx.nav.cur;
        // The focus goes to the channels on the first list, on a return to the screen, or when it
        // was there already. Otherwise it stays, so a viewer still going through the categories is
        // not pulled away.
        return first || d.back === true || (cur && cur.zone === 'chans') ? { zone: 'chans', i: s } : true;
      }
      if (op === 'liveEpg') {
        // A guide that comes after the viewer moved on is dropped: with channel 4 selected, the
        // late answer for 3 changes nothing.
        if (num(args[0], -1) !== sel) return true;
        const d = args[1] as Rec;
        epg.textContent = '';
        if (str(d.error)) epg.appendChild(note(str(d.error), 'ns-error'));
        for (const r of arr(d.rows))
          epg.appendChild(
            h(
              'div',
              { class: 'ns-epg-row' + (r.cur === true ? ' ns-cur' : '') },
              h('div', { class: 'ns-value' }, str(r.t)),
              h('div', { class: 'ns-name' }, str(r.title)),
              r.cur === true ? bar(num(r.pct), '') : null,
              str(r.desc) ? h('div', { class: 'ns-plot' }, str(r.desc)) : null,
            ),
          );
        return true;
      }
      if (op === 'liveFav') {
        // A missing index becomes -1, which no row has, and a row that is not drawn has no entry;
        // in both cases nothing changes.
        const f = favs.get(num(args[0], -1));
        if (f) f.textContent = args[1] === true ? '❤' : '';
        return true;
      }
      if (op === 'liveStatus') {
        status.textContent = str(args[0]);
        return true;
      }
      return false;
    },
  };
};

/**
 * Same plan as the live screen, with a grid of posters in place of the channels: focusing a poster
 * reports nothing, only OK does. The sort chips are a zone that has items only while unfolded.
 */
export const openVod: Open = (p, ctx) => {
  const el = h('div', { class: 'ns-screen ns-vod' });
  backdrop(el, p);
  const tabs = tabRow(arr(p.tabs), str(p.type), (id) => ctx.cb('tvVod', 'tab', id));
  // A separate element, so that `vodItems` can rewrite the sort's name without replacing the
  // button that may hold the focus.
  const sortLabel = h('span', {}, 'Tri : ' + str(p.sort));
  const sort = ctl('sort', 'ns-btn', () => ctx.cb('tvVod', 'sort'), sortLabel);
  // "▾" unfolds every sort as a chip: OK on one asks for that sort by its index.
  let sortsOpen = false;
  const sortRow = h('div', { class: 'ns-tabs ns-sorts', hidden: true });
  const sortChips = (Array.isArray(p.sorts) ? (p.sorts as unknown[]) : []).map((label, i) =>
    ctl(
      'sort:' + i,
      'ns-tab',
      () => {
        // Folds before reporting, so the focus has left the chips by the time the application
        // answers.
        foldSorts();
        ctx.cb('tvVod', 'sortTo', i);
      },
      str(label),
    ),
  );
  for (const c of sortChips) sortRow.appendChild(c);
  const foldSorts = () => {
    sortsOpen = false;
    sortRow.hidden = true;
    // Puts the focus back on "▾". The tabs zone holds the tabs, then sort, "▾" and refresh, so
    // with 3 tabs "▾" is index 4. This number must follow any change of that order in `zones`.
    ctx.nav.set(zones(), null, { zone: 'tabs', i: tabs.items.length + 1 });
  };
  const sorts = ctl(
    'sorts',
    'ns-btn',
    () => {
      if (sortsOpen) {
        foldSorts();
        return;
      }
      sortsOpen = true;
      sortRow.hidden = false;
      // Starts on the chip whose label is the one now shown on the sort button, or on the first
      // chip when none matches.
      const on = Math.max(
        0,
        sortChips.findIndex((c) => 'Tri : ' + c.textContent === sortLabel.textContent),
      );
      ctx.nav.set(zones(), { zone: 'sorts', i: on });
    },
    '▾',
  );
  sorts.setAttribute('aria-label', 'Choisir le tri');
  const refresh = ctl('refresh', 'ns-btn', () => ctx.cb('tvVod', 'refresh'), 'Actualiser');
  const col = catColumn(p, (id) => ctx.cb('tvVod', 'cat', id));
  const cats = col.els;
  const grid = h('div', { class: 'ns-scroll ns-grid ns-g6 ns-posters' });
  const lz = lazyPics();
  let posters: Batch | null = null;
  let loaded = false;
  el.appendChild(
    h(
      'div',
      { class: 'ns-page' },
      head(p, str(p.title), sort, sorts, refresh),
      tabs.el,
      sortRow,
      h(
        'div',
        { class: 'ns-cols' },
        h(
          'div',
          { class: 'ns-col ns-c-groups' },
          h('div', { class: 'ns-col-h' }, 'Catégories'),
          h('div', { class: 'ns-scroll' }, ...cats),
        ),
        h('div', { class: 'ns-col ns-c-grid' }, grid),
      ),
    ),
  );
  // The neighbours are named in order of preference. While folded, "sorts" is empty, so each list
  // that names it also names the zone beyond it.
  const zones = (): Zone[] => [
    {
      name: 'tabs',
      items: tabs.items.concat([sort, sorts, refresh]),
      cols: -1,
      next: { down: ['sorts', 'grid', 'cats'] },
    },
    {
      name: 'sorts',
      items: sortsOpen ? sortChips : [],
      cols: -1,
      next: { up: 'tabs', down: ['grid', 'cats'] },
    },
    {
      name: 'cats',
      items: cats,
      cols: 0,
      next: { right: 'grid', up: ['sorts', 'tabs'] },
      entry: col.index,
    },
    {
      name: 'grid',
      items: posters ? posters.els : [],
      cols: 6,
      next: { left: 'cats', up: ['sorts', 'tabs'] },
      onFocus: (i) => {
        // As for the channels, posters added by the batch are unknown to the navigation until the
        // zones are handed over again.
        if (posters?.reach(i)) ctx.refresh();
      },
    },
  ];
  // The type is part of the key, so the double remembers the focus of each catalogue type apart.
  return {
    kind: 'vod',
    key: 'vod:' + str(p.type),
    el,
    zones,
    start: () => ({
      zone: 'cats',
      i: Math.max(0, col.index()),
    }),
    update(op, args): boolean | Spot {
      if (op !== 'vodItems') return false;
      const d = args[0] as Rec;
      col.set(str(d.cat));
      sortLabel.textContent = 'Tri : ' + str(d.sort);
      grid.textContent = '';
      // As in the live screen, the positions in this list are the indexes sent back, here with
      // `open`.
      const list = arr(d.list);
      posters = new Batch(grid, list, (it, i) =>
        ctl(
          'poster:' + i,
          'ns-poster',
          () => ctx.cb('tvVod', 'open', i),
          lz.pic(it.img, 'ns-poster-img', str(it.name)),
          h('div', { class: 'ns-name' }, str(it.name)),
          h(
            'div',
            { class: 'ns-sub' },
            [str(it.year), str(it.rating) ? '★ ' + str(it.rating) : ''].filter(Boolean).join('  ·  '),
          ),
        ),
      );
      if (str(d.error)) grid.appendChild(note(str(d.error), 'ns-error'));
      else if (!list.length) grid.appendChild(note('Aucun titre', 'ns-note'));
      // Same clamping as for the channels: never past the last title, and 0 for an empty list.
      const s = Math.max(0, Math.min(num(d.sel, 0), list.length - 1));
      const first = !loaded;
      loaded = true;
      const cur = ctx.nav.cur;
      // An empty grid cannot keep the focus, so it goes to the first category; from anywhere else
      // it stays where it is.
      if (!list.length) return cur && cur.zone === 'grid' ? { zone: 'cats', i: 0 } : true;
      posters.reach(s);
      // The grid takes the focus on its first list, on a return, or when the focus was already in
      // it; a refresh made from the top buttons leaves it there.
      return first || d.back === true || (cur && cur.zone === 'grid') ? { zone: 'grid', i: s } : true;
    },
  };
};

/**
 * Groups, items and the player's state arrive separately, in `audioGroups`, `audioItems` and
 * `audioNow`. The variables below keep the latest of each, since the mark on the playing row needs
 * both the items and the state.
 */
export const openAudio: Open = (p, ctx) => {
  const rtl = p.rtl === true;
  const el = h('div', { class: 'ns-screen ns-audio', dir: rtl ? 'rtl' : 'ltr' });
  backdrop(el, p);
  const tabs = tabRow(arr(p.tabs), str(p.kind), (id) => ctx.cb('tvAudio', 'tab', id));
  const gBox = h('div', { class: 'ns-scroll' });
  const iBox = h('div', { class: 'ns-scroll' });
  let groups: HTMLElement[] = [];
  let items: HTMLElement[] = [];
  // The group whose items are shown, -1 before any; it is compared with the playing group.
  let itemsG = -1;
  // True from OK on a group until its items arrive, so that only a list the viewer asked for takes
  // the focus.
  let opening = false;
  let now: Rec = { state: 'stopped', idx: -1, g: -1 };
  const nowBox = h('div', { class: 'ns-now', 'data-ns': 'now' });
  const toggleLbl = h('span', {}, 'Lecture');
  const ctrls = [
    ctl('prev', 'ns-btn', () => ctx.cb('tvAudio', 'prev'), 'Précédent'),
    ctl('toggle', 'ns-btn ns-primary', () => ctx.cb('tvAudio', 'toggle'), toggleLbl),
    ctl('next', 'ns-btn', () => ctx.cb('tvAudio', 'next'), 'Suivant'),
    ctl('stop', 'ns-btn', () => ctx.cb('tvAudio', 'stop'), 'Arrêter'),
  ];
  const STATES: Record<string, string> = {
    playing: 'Lecture en cours',
    paused: 'En pause',
    loading: 'Chargement…',
    error: 'Erreur de lecture',
    stopped: 'Arrêté',
  };
  // Draws the player's box again from `now`. It also runs when the items are replaced, because the
  // new rows carry no playing mark yet.
  const drawNow = () => {
    nowBox.textContent = '';
    const st = str(now.state);
    if (st !== 'stopped') {
      nowBox.appendChild(pic(now.logo, 'ns-info-img', str(now.title)));
      nowBox.appendChild(h('div', { class: 'ns-name' }, str(now.title)));
      nowBox.appendChild(h('div', { class: 'ns-sub' }, str(now.sub)));
    }
    // A state without a French text here is shown as received.
    nowBox.appendChild(h('div', { class: 'ns-value', 'data-ns': 'now-state' }, STATES[st] || st));
    // Loading counts as playing, so the button already offers the pause.
    toggleLbl.textContent = st === 'playing' || st === 'loading' ? 'Pause' : 'Lecture';
    // The positions are those of `ctrls`: 0 is previous and 2 is next. The class only changes
    // their look; both stay in their zone.
    ctrls[0].classList.toggle('ns-off', now.prev !== true);
    ctrls[2].classList.toggle('ns-off', now.next !== true);
    // The index alone is not enough: when row 5 of group 2 plays and group 1 is shown, row 5 here
    // must stay unmarked.
    for (let i = 0; i < items.length; i++)
      items[i].classList.toggle('ns-playing', num(now.g, -1) === itemsG && num(now.idx, -1) === i);
  };
  drawNow();
  el.appendChild(
    h(
      'div',
      { class: 'ns-page' },
      head(p, str(p.title)),
      tabs.el,
      h(
        'div',
        { class: 'ns-cols' },
        h('div', { class: 'ns-col ns-c-groups' }, h('div', { class: 'ns-col-h' }, str(p.groupsTitle)), gBox),
        h('div', { class: 'ns-col ns-c-items' }, h('div', { class: 'ns-col-h' }, str(p.itemsTitle)), iBox),
        h('div', { class: 'ns-col ns-c-info' }, nowBox, h('div', { class: 'ns-actions ns-ctrls' }, ...ctrls)),
      ),
    ),
  );
  return {
    kind: 'audio',
    key: 'audio:' + str(p.kind),
    el,
    rtl,
    // Must be read anew after each update, because `groups` and `items` are replaced by new arrays
    // rather than changed in place.
    zones: (): Zone[] => [
      { name: 'tabs', items: tabs.items, cols: -1, next: { down: ['groups', 'items'] } },
      { name: 'groups', items: groups, cols: 0, next: { right: ['items', 'ctrls'], up: 'tabs' } },
      { name: 'items', items, cols: 0, next: { left: 'groups', right: 'ctrls', up: 'tabs' } },
      { name: 'ctrls', items: ctrls, cols: -1, next: { left: ['items', 'groups'], up: 'tabs' } },
    ],
    start: () => ({ zone: 'groups', i: 0 }),
    // Space and the play/pause key toggle the player wherever the focus is on this screen.
    key2(ev) {
      if (ev.key === ' ' || ev.key === 'MediaPlayPause' || ev.keyCode === 179) {
        ctx.cb('tvAudio', 'toggle');
        return true;
      }
      return false;
    },
    update(op, args): boolean | Spot {
      const d = args[0] as Rec;
      if (op === 'audioGroups') {
        const sel = num(d.sel, 0);
        gBox.textContent = '';
        groups = arr(d.rows).map((g, i) => {
          const c = ctl(
            'group:' + i,
            'ns-line',
            () => {
              // The focus does not move yet; it goes to the items when `audioItems` brings them.
              opening = true;
              ctx.cb('tvAudio', 'group', i);
            },
            pic(g.logo, 'ns-thumb', str(g.title)),
            h('div', { class: 'ns-name' }, str(g.title)),
          );
          if (i === sel) c.classList.add('ns-on');
          gBox.appendChild(c);
          return c;
        });
        if (str(d.error)) gBox.appendChild(note(str(d.error), 'ns-error'));
        // A new list of groups takes the focus to its selected row, wherever the focus was.
        return { zone: 'groups', i: Math.max(0, sel) };
      }
      if (op === 'audioItems') {
        iBox.textContent = '';
        items = [];
        // Leaves `opening` as it is, so the answer that follows the loading note can still take
        // the focus.
        if (d.loading === true) {
          iBox.appendChild(note('Chargement…', 'ns-loading'));
          return true;
        }
        itemsG = num(d.g, -1);
        // The mark follows the group whose items have arrived, not the last one pressed.
        for (let i = 0; i < groups.length; i++) groups[i].classList.toggle('ns-on', i === itemsG);
        items = arr(d.rows).map((r, i) =>
          ctl(
            'item:' + i,
            'ns-line',
            () => ctx.cb('tvAudio', 'play', i),
            pic(r.logo, 'ns-thumb', str(r.title)),
            h(
              'div',
              { class: 'ns-line-t' },
              h('div', { class: 'ns-name' }, str(r.title)),
              str(r.sub) ? h('div', { class: 'ns-sub' }, str(r.sub)) : null,
            ),
          ),
        );
        for (const c of items) iBox.appendChild(c);
        if (str(d.error)) iBox.appendChild(note(str(d.error), 'ns-error'));
        // Has to come after `items` and `itemsG` are both set, or the playing mark would be worked
        // out for the old list.
        drawNow();
        const sel = Math.max(0, Math.min(num(d.sel, 0), items.length - 1));
        const go = opening || d.back === true;
        opening = false;
        // With no items the focus stays where it is, even after OK on a group.
        return go && items.length ? { zone: 'items', i: sel } : true;
      }
      if (op === 'audioNow') {
        now = d;
        drawNow();
        return true;
      }
      return false;
    },
  };
};

/** The detail page of a film or a series; `detailPart` replaces one of its parts. */
export const openDetail: Open = (p, ctx) => {
  const el = h('div', { class: 'ns-screen ns-detail' });
  backdrop(el, p);
  const back = ctl('back', 'ns-btn', () => ctx.cb('tvDetail', 'back'), '← Retour');
  const actBox = h('div', { class: 'ns-actions' });
  const seasBox = h('div', { class: 'ns-row ns-tabs' });
  const epsBox = h('div', { class: 'ns-row' });
  const castBox = h('div', { class: 'ns-row' });
  const simBox = h('div', { class: 'ns-row' });
  const castH = h('div', { class: 'ns-col-h' }, 'Distribution');
  const simH = h('div', { class: 'ns-col-h' });
  // The controls now shown in each row. `zones` and `start` read them from here, so the names must
  // be the ones used in `order`.
  const z: Record<string, HTMLElement[]> = { actions: [], seasons: [], eps: [], cast: [], similar: [] };
  // Replaces the drawn row and its list of controls together, so the focus cannot be sent to an
  // element that has left the page.
  const fill = (box: HTMLElement, name: string, els: HTMLElement[]) => {
    box.textContent = '';
    for (const c of els) box.appendChild(c);
    z[name] = els;
  };
  // Each function draws one row from the fields it needs. The first drawing passes the whole
  // description and a later `detailPart` just its part, so both must use the same field names. The
  // keys are the values `part` can take.
  const parts = {
    actions(d: Rec) {
      fill(
        actBox,
        'actions',
        arr(d.actions).map((a, i) =>
          ctl(
            'act:' + i,
            'ns-btn' + (a.primary === true ? ' ns-primary' : ''),
            () => ctx.cb('tvDetail', 'act', i),
            str(a.label),
          ),
        ),
      );
    },
    eps(d: Rec) {
      // An index into `seasons`, not a season's number: 0 marks the first tab. Seasons and
      // episodes are redrawn together, so the mark always fits the episodes below it.
      const season = num(d.season, -1);
      fill(
        seasBox,
        'seasons',
        arr(d.seasons).map((s, i) => {
          const c = ctl('season:' + i, 'ns-tab', () => ctx.cb('tvDetail', 'season', i), str(s.label));
          if (i === season) c.classList.add('ns-on');
          return c;
        }),
      );
      fill(
        epsBox,
        'eps',
        arr(d.eps).map((e, i) =>
          ctl(
            'ep:' + i,
            'ns-ep' + (e.cur === true ? ' ns-cur' : ''),
            () => ctx.cb('tvDetail', 'ep', i),
            pic(e.img, 'ns-ep-img', str(e.title)),
            num(e.pct) > 0 ? bar(num(e.pct)) : null,
            h('div', { class: 'ns-name' }, str(e.title)),
            h('div', { class: 'ns-sub' }, str(e.meta)),
          ),
        ),
      );
    },
    cast(d: Rec) {
      fill(
        castBox,
        'cast',
        arr(d.cast).map((c, i) =>
          ctl(
            'cast:' + i,
            'ns-person',
            () => ctx.cb('tvDetail', 'cast', i),
            pic(c.img, 'ns-person-img', str(c.name)),
            h('div', { class: 'ns-name' }, str(c.name)),
            h('div', { class: 'ns-sub' }, str(c.role)),
          ),
        ),
      );
      // Reads the list `fill` has just stored, so it must come after it; a heading over an empty
      // row is hidden.
      castH.style.display = z.cast.length ? '' : 'none';
    },
    similar(d: Rec) {
      fill(
        simBox,
        'similar',
        arr(d.similar).map((s, i) =>
          ctl(
            'sim:' + i,
            'ns-poster ns-small',
            () => ctx.cb('tvDetail', 'sim', i),
            pic(s.img, 'ns-poster-img', str(s.name)),
            h('div', { class: 'ns-name' }, str(s.name)),
          ),
        ),
      );
      // The description's own title wins; the default one is used only when there are titles to
      // show.
      simH.textContent = str(d.simTitle) || (z.similar.length ? 'Titres similaires' : '');
      simH.style.display = z.similar.length ? '' : 'none';
    },
  };
  // The rows are filled before `start` is first asked, as it looks for the primary action among
  // them.
  parts.actions(p);
  parts.eps(p);
  parts.cast(p);
  parts.similar(p);
  el.appendChild(
    h(
      'div',
      { class: 'ns-page ns-detail-page' },
      h('div', { class: 'ns-actions' }, back),
      h('div', { class: 'ns-title ns-big', 'data-ns': 'title' }, str(p.title)),
      h(
        'div',
        { class: 'ns-meta' },
        str(p.meta),
        str(p.rating) ? h('span', { class: 'ns-rating' }, '  ' + str(p.rating)) : null,
      ),
      str(p.prog)
        ? h('div', { class: 'ns-prog' }, bar(num(p.progPct)), h('div', { class: 'ns-sub' }, str(p.prog)))
        : null,
      h('div', { class: 'ns-plot ns-detail-plot' }, str(p.plot)),
      actBox,
      seasBox,
      epsBox,
      castH,
      castBox,
      simH,
      simBox,
    ),
  );
  // From top to bottom as on the page; up and down follow this order.
  const order = ['back', 'actions', 'seasons', 'eps', 'cast', 'similar'];
  // The focus starts on the primary action, as the host does; a page drawn before its actions (the
  // skeleton shown while the details load) has a key of its own, so that the full page that follows
  // starts there too instead of keeping the skeleton's focus on "← Retour".
  const primary = () =>
    Math.max(
      0,
      z.actions.findIndex((a) => a.classList.contains('ns-primary')),
    );
  return {
    kind: 'detail',
    key: 'detail:' + str(p.kind) + ':' + str(p.title) + (arr(p.actions).length ? '' : ':loading'),
    el,
    // For "eps" the way up is seasons, actions, back and the way down cast, similar. `slice` makes
    // a copy, so `reverse` does not disturb `order`. A film's empty rows stay in the list as zones
    // without items.
    zones: (): Zone[] =>
      order.map((name, k) => ({
        name,
        items: name === 'back' ? [back] : z[name],
        cols: -1,
        next: { up: order.slice(0, k).reverse(), down: order.slice(k + 1) },
      })),
    start: () => (z.actions.length ? { zone: 'actions', i: primary() } : { zone: 'back', i: 0 }),
    update(op, args) {
      if (op !== 'detailPart') return false;
      const d = args[0] as Rec;
      const part = str(d.part);
      // An unknown part draws nothing, yet the operation still counts as handled and the focus
      // keeps its spot.
      const fn = (parts as Record<string, ((d: Rec) => void) | undefined>)[part];
      if (fn) fn(d);
      return true;
    },
  };
};
