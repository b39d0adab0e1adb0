/**
 * The home screen: header of shortcuts, the deck of section cards with live counts, and a footer with
 * the profile, the subscription's expiry and a clock.
 */
import cardKids from '../../assets/card-kids.jpg';
import cardLive from '../../assets/card-live.jpg';
import cardMovies from '../../assets/card-movies.jpg';
import cardQuran from '../../assets/card-quran.jpg';
import cardRadio from '../../assets/card-radio.jpg';
import cardReplay from '../../assets/card-replay.jpg';
import cardSeries from '../../assets/card-series.jpg';
import { APP_BUILD } from '../../core/build';
import { nuHas } from '../../core/native';
import { config } from '../../core/panel';
import { applyPrefs } from '../../core/prefs';
import { curProfile } from '../../core/profile';
import type { Scope } from '../../core/scope';
import { storeSession } from '../../core/session';
import { HOME_TEXT } from '../../core/strings/home';
import { avatarEl } from '../../ui/avatar';
import { askExit } from '../../ui/dialog';
import { h, safeUrl } from '../../ui/dom';
import { btn, FOCUS_CLASS, focusEl, focusFirst } from '../../ui/focus';
import { deckIcon, icon, sectionIcon } from '../../ui/icons';
import { artImg, img, isArtUrl } from '../../ui/img';
import { refreshAll } from '../../ui/refresh';
import { emptyStack, type Render, screenKind, screenScope, show } from '../../ui/screens';
import { brand } from '../../ui/theme';
import { expTxt, go, homeShows, sectionOn, setActive } from '../shared/sections';
import { countCard, deckCards, homeActions } from './model';
import { nativeHome } from './native';
import './home.css';
import { hm, longDate } from '../../core/time';

/** The home cards' scene pictures by file name (the native home sends the file name). */
export const SCENES: Record<string, string> = {
  'card-live.jpg': cardLive,
  'card-movies.jpg': cardMovies,
  'card-series.jpg': cardSeries,
  'card-kids.jpg': cardKids,
  'card-radio.jpg': cardRadio,
  'card-quran.jpg': cardQuran,
  'card-replay.jpg': cardReplay,
};

/**
 * Path data of the exit icon: a stroke at x 12 from y 3.5 down to 11.5, then the long way round an
 * arc of radius 7.5 from x 7 to x 17, which leaves the gap at the top.
 */
const POWER = 'M12 3.5v8M7 6.6a7.5 7.5 0 1 0 10 0';

/** The clock redraws every 15 s while shown. */
export const CLOCK_MS = 15000;

/** "HH:MM" and "{Weekday} {day} {Month}" of a date. */
export function homeClock(d: Date): { time: string; date: string } {
  return {
    time: hm(d),
    date: longDate(d),
  };
}

/** Runs `draw` now and every `ms` while the screen being painted stays (its scope owns the timer). */
export function ticker(el: HTMLElement, ms: number, draw: () => void): void {
  // The first draw is unconditional, since the caller has usually not attached `el` yet; later
  // ones need it in the page, and the first tick that finds it gone ends the timer. Call this
  // while a screen is being painted, because the timer goes to that screen's scope.
  draw();
  const stop = screenScope().interval(() => {
    if (el.isConnected) draw();
    else stop();
  }, ms);
}

/**
 * Turns a card's scene file name into its picture; a name missing from `SCENES` gives an image
 * with an empty address. Eager loading keeps the browser from putting off pictures outside the
 * viewport.
 */
function sceneImg(file: string): HTMLImageElement {
  const u = SCENES[file] || '';
  const el = isArtUrl(u) ? artImg(u, 'deck-scene') : img(u, 'deck-scene');
  el.setAttribute('loading', 'eager');
  return el;
}

/**
 * The panel's `icons` has no guaranteed shape, so it is looked up only when it is an object, and
 * the address must pass `safeUrl`. In every other case the section's built-in icon is drawn.
 */
function customIcon(id: string): HTMLElement | SVGSVGElement {
  const icons = config()?.icons;
  const u = icons && typeof icons === 'object' ? safeUrl((icons as Record<string, unknown>)[id]) : '';
  return u ? img(u, 'deck-ico deck-ico-img') : deckIcon(id);
}

/**
 * Without an icon the button shows the label's first letter, "F" for "Favoris". The label is what
 * a screen reader says, the tip what a pointer sees.
 */
function roundBtn(
  label: string,
  tip: string,
  ico: Element | null,
  action: (ev: Event) => void,
): HTMLButtonElement {
  return btn('home-round', ico || label.charAt(0), action, { 'aria-label': label, title: tip });
}

/**
 * Builds the header from the model's actions, so their order is decided in `homeActions`. Commands
 * with a behaviour of their own are picked out by id; whatever is left is taken for a section's
 * shortcut and opened by its id. A preview build silences the search and those shortcuts, while
 * refresh, settings, profile and exit keep working.
 */
function header(preview: boolean): HTMLElement {
  const search = btn(
    'home-search',
    [sectionIcon('search'), h('span', { class: 'home-search-t' }, HOME_TEXT.search)],
    () => {
      if (!preview) go('search', search);
    },
    { 'aria-label': HOME_TEXT.searchLabel },
  );
  const prof = curProfile();
  const tools = homeActions('drawn', sectionOn).map((a) => {
    if (a.id === 'refresh') {
      // The handler names the button it belongs to; that works because it runs on a press, long
      // after `b` is assigned.
      const b: HTMLButtonElement = roundBtn(a.label, a.tip, sectionIcon('refresh'), () => refreshAll(b));
      return b;
    }
    if (a.id === 'settings') {
      const b: HTMLButtonElement = roundBtn(a.label, a.tip, sectionIcon('settings'), () => go('settings', b));
      return b;
    }
    if (a.id === 'profile') {
      const b = btn(
        'home-avatar',
        avatarEl(prof, 'small', 'home-av'),
        () => {
          go('profiles', b);
        },
        { 'aria-label': a.label, title: a.tip },
      );
      return b;
    }
    if (a.id === 'exit') {
      const b: HTMLButtonElement = roundBtn(a.label, a.tip, icon(POWER), () => askExit(b));
      return b;
    }
    // A section's shortcut.
    const b: HTMLButtonElement = roundBtn(a.label, a.tip, sectionIcon(a.id), () => {
      if (!preview) go(a.id, b);
    });
    return b;
  });
  return h(
    'header',
    { class: 'home-head' },
    h('div', { class: 'home-brand' }, brand(26)),
    h('div', { class: 'home-sep', 'aria-hidden': 'true' }),
    search,
    h('div', { class: 'home-tools' }, tools),
  );
}

/**
 * Builds the cards and starts their counts. Each card is complete before its list arrives, so a
 * slow or failing provider never holds back the deck; `scope` drops answers that come after the
 * screen has gone.
 */
function deck(preview: boolean, scope: Scope): HTMLElement {
  const cards = deckCards(homeShows).map((c) => {
    const sub = h('div', { class: 'deck-sub', dir: 'auto' }, c.sub);
    const el = btn(
      'deck-card deck-' + c.id,
      [
        sceneImg(c.scene),
        h('div', { class: 'deck-shade', 'aria-hidden': 'true' }),
        c.badge ? h('span', { class: 'deck-new' }, HOME_TEXT.fresh) : null,
        h(
          'div',
          { class: 'deck-body' },
          h('div', { class: 'deck-icon' }, customIcon(c.id)),
          h('div', { class: 'deck-title', dir: 'auto' }, c.title),
          sub,
          h('div', { class: 'deck-bar', 'aria-hidden': 'true' }),
        ),
      ],
      () => {
        if (!preview) go(c.id, el);
      },
      { 'aria-label': c.title, dataset: { card: c.id } },
    );
    // The subline element must exist by now: when the count is already known, `countCard` calls
    // back at once, before the card is in the page. Later calls replace just this text and leave
    // the card and its focus alone.
    countCard(c.card, scope, (text) => {
      sub.textContent = text;
    });
    return el;
  });
  return h('div', { class: 'home-deck', role: 'list' }, cards);
}

/**
 * The name and expiry are read once per painting; only the clock is redrawn. Must be called while
 * the screen is painted, as `ticker` takes that screen's scope.
 */
function footer(): HTMLElement {
  const prof = curProfile();
  const time = h('span', { class: 'home-time' });
  const date = h('span', { class: 'home-date' });
  const clock = h('div', { class: 'home-clock' }, time, date);
  ticker(clock, CLOCK_MS, () => {
    const c = homeClock(new Date());
    time.textContent = c.time;
    date.textContent = c.date;
  });
  return h(
    'footer',
    { class: 'home-foot' },
    h(
      'div',
      { class: 'home-facts' },
      h('span', { class: 'home-k' }, HOME_TEXT.profile),
      h('span', { class: 'home-v', dir: 'auto' }, prof?.name || ''),
      h('span', { class: 'home-dot', 'aria-hidden': 'true' }, '•'),
      h('span', { class: 'home-k' }, HOME_TEXT.expiry),
      h('span', { class: 'home-v' }, expTxt()),
    ),
    clock,
  );
}

/** The position, among the home screen's controls, of the one pressed last: Back comes to it again. */
let pressed = -1;

/**
 * Paints the drawn home, both on opening and when Back returns to it. The page is attached before
 * any focus is given, since an element outside the document cannot take it.
 */
const render: Render = (root, scope) => {
  const preview = APP_BUILD.preview === true;
  root.classList.add('is-home');
  const page = h('div', { class: 'home' }, header(preview), deck(preview, scope), footer());
  root.appendChild(page);
  // Looked up afresh at each use, in document order: header first, then the cards. A position is
  // kept and not an element, because each painting builds new ones.
  const controls = (): HTMLElement[] => Array.from(page.querySelectorAll<HTMLElement>('.' + FOCUS_CLASS));
  scope.listen(
    page,
    'click',
    (ev) => {
      // The press often lands on a child such as the title or picture, so the control around it is
      // looked for. A click on bare page leaves `pressed` as it was.
      const c = (ev.target as HTMLElement).closest<HTMLElement>('.' + FOCUS_CLASS);
      // Noted in the capture phase, before the button's own handler runs and perhaps leaves this
      // screen.
      if (c) pressed = controls().indexOf(c);
    },
    true,
  );
  // -1 means nothing was pressed since the home was opened. A position beyond the present controls
  // gives undefined, and the focus goes to the first card as on a new opening.
  const again = pressed >= 0 ? controls()[pressed] : undefined;
  if (again) {
    focusEl(again);
    return;
  }
  // With every card's section hidden, the header takes the focus.
  if (!focusFirst(page.querySelector('.home-deck'))) focusFirst(page);
};

/** Opens the home screen (callers usually empty the stack first, so it is the root). */
export function home(): void {
  // Back repaints through `render` without coming here, so the reset affects new openings alone.
  pressed = -1;
  setActive('home');
  storeSession();
  applyPrefs();
  // Decided before either home is drawn, so a kids profile sees neither. The stack is emptied
  // first, which leaves no earlier screen beneath the Kids Zone for Back to reach.
  if (curProfile()?.kids) {
    emptyStack();
    go('kids');
    return;
  }
  // A host that can draw the home gets the section test and does the rest; `render` and its
  // remembered position are not used then.
  if (nuHas('showHome')) {
    nativeHome(homeShows);
    return;
  }
  show(screenKind(render, 'home'));
}
