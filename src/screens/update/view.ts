/**
 * The update screen (`updatePrompt`), opened when the Panel offers a newer version: the versions, the
 * phase of the download with its progress bar and detail line, the three steps, the actions and the
 * footer.
 *
 * Automatic mode (the host offers `installUpdate`): the download starts at once and the host's
 * progress messages (`onUpdate`, also its "update" event) move the screen through its phases; they
 * are ignored once the screen is no longer shown. Manual mode: "Télécharger la mise à jour" opens the
 * package's address with the system. "Plus tard" exists only when the update's `force` is exactly
 * false; a forced update offers no way back into the application (Back stays on the screen).
 */
import { onHost } from '../../bridge/host';
import { exposeToHost, hostHas, hostTry } from '../../bridge/native';
import { APP_BUILD } from '../../core/build';
import { addCss } from '../../core/canvas';
import { app } from '../../core/context';
import { nuHas } from '../../core/native';
import { type ConfUpdate, config, panelText } from '../../core/panel';
import type { Scope } from '../../core/scope';
import {
  DOWNLOAD_SILENCE_MS,
  downloadUrl,
  type OfferWatch,
  setUpdating,
  watchOffer,
} from '../../core/update';
import { clear, h, safeUrl } from '../../ui/dom';
import { btn, focusEl, focusFirst } from '../../ui/focus';
import { icon } from '../../ui/icons';
import { emptyStack, onBack, type Render, screenKind, show } from '../../ui/screens';
import { brand, setBg } from '../../ui/theme';
import { firstView, UPD, type UpdView, viewActions, viewAfter } from './model';
import { nativeUpdate } from './native';

export { UPD } from './model';

addCss(
  'screen-update',
  `.upd{position:relative;height:100%;display:flex;align-items:center;justify-content:center}
.upd-card{box-sizing:border-box;width:760px;max-width:calc(100% - 80px);padding:34px 52px 30px;border-radius:26px;text-align:center;
background:linear-gradient(165deg,var(--charcoal-90),var(--abyss-92));box-shadow:0 30px 90px var(--black-60),0 0 0 1px var(--white-8)}
.upd-head{display:flex;align-items:center;justify-content:center;gap:16px;margin:0 0 22px;font-size:21px;font-weight:600;color:var(--muted)}
.upd-head .brand-logo{height:40px;width:auto;max-width:200px;object-fit:contain}
.upd-head .brand-text{font-size:24px;font-weight:700;color:var(--text)}
.upd-sep{width:1px;height:28px;background:var(--white-18)}
.upd-vers{display:flex;align-items:center;justify-content:center;gap:14px;margin:0 0 26px;font-size:17px}
.upd-ver{padding:7px 16px;border-radius:999px;background:var(--white-7);color:var(--muted);white-space:nowrap}
.upd-ver.new{color:var(--white);background:rgba(var(--accent-rgb),.22);box-shadow:inset 0 0 0 1px rgba(var(--accent-rgb),.6)}
.upd-vers .ico{width:22px;height:22px;color:var(--accent3)}
.upd-phase{margin:0 0 22px;font-size:32px;font-weight:700;line-height:1.25}
.upd-bar-row{display:flex;align-items:center;gap:18px;margin:0 0 12px}
.upd-bar{position:relative;flex:1 1 auto;height:12px;border-radius:6px;background:var(--white-10);overflow:hidden}
.upd-fill{position:absolute;left:0;top:0;bottom:0;width:100%;border-radius:6px;transform-origin:0 50%;
background:linear-gradient(90deg,var(--accent2),var(--accent),var(--accent3));transition:transform .3s ease}
.upd-pct{flex:0 0 auto;min-width:74px;text-align:right;font-size:22px;font-weight:700;font-variant-numeric:tabular-nums}
.upd-detail{min-height:26px;margin:0 0 26px;font-size:18px;color:var(--muted);text-align:left}
.upd-steps{display:flex;align-items:center;justify-content:center;margin:0 0 28px;padding:0;list-style:none}
.upd-step{display:flex;align-items:center;gap:10px;font-size:17px;color:var(--muted)}
.upd-dot{width:30px;height:30px;border-radius:50%;display:flex;align-items:center;justify-content:center;font-size:15px;font-weight:700;
background:var(--white-8);box-shadow:inset 0 0 0 1px var(--white-18)}
.upd-step.on{color:var(--text)}
.upd-step.on .upd-dot{color:var(--white);background:var(--accent);box-shadow:none}
.upd-line{width:48px;height:2px;margin:0 14px;background:var(--white-16)}
.upd-line.on{background:var(--accent)}
.upd-acts{display:flex;justify-content:center;gap:20px;min-height:58px;margin:0 0 24px}
.upd-btn.btn{min-width:230px;min-height:58px;padding:0 30px;font-size:20px;font-weight:700;background:var(--surface2)}
.upd-btn.btn:focus{background:var(--accent);color:var(--white)}
.upd-foot{margin:0 auto;max-width:600px;font-size:15px;line-height:1.45;color:var(--white-50)}`,
);

const ARROW = 'M4 12h15M13 6l6 6-6 6';

function openPackage(url: unknown): void {
  const u = safeUrl(url);
  if (!u) return;
  if (!hostTry('openUrl', u).ok) window.open(u, '_blank', 'noopener');
}

/** Opens the update screen for an offered update (sets `updating` until "Plus tard"). */
export function updatePrompt(u: ConfUpdate): void {
  setUpdating(true);
  const auto = hostHas('installUpdate');
  const later = u.force === false;
  const version = panelText(u.version);
  const address = downloadUrl(u);
  // The host draws the update page itself when it can install and show it.
  if (auto && nuHas('showUpdate')) {
    nativeUpdate(u, address);
    return;
  }
  const v: UpdView = firstView(auto, version);
  /** The parts of the screen that messages change, while it is shown. */
  let ui: {
    phase: HTMLElement;
    fill: HTMLElement;
    bar: HTMLElement;
    pct: HTMLElement;
    detail: HTMLElement;
    steps: HTMLElement;
    acts: HTMLElement;
  } | null = null;

  const leave = () => {
    setUpdating(false);
    app.start();
  };
  /** The offer checked again while the screen is shown (every minute, after a failure, at "Réessayer"). */
  let watch: OfferWatch | null = null;
  /** Ends the wait for the host's next message. */
  let unarm = () => {};
  /** A host that says nothing for a while has lost the download: "Réessayer" comes back. */
  const arm = () => {
    unarm();
    if (!auto) return;
    const t = setTimeout(() => onUpdate(SILENT), DOWNLOAD_SILENCE_MS);
    unarm = () => clearTimeout(t);
  };
  const install = () => {
    if (!hostTry('installUpdate', address).ok) {
      onUpdate(SILENT);
      return;
    }
    arm();
  };
  const retry = () => {
    v.acts = 'start';
    v.phase = UPD.resuming;
    paintActs(true);
    paintView();
    watch?.now();
    install();
  };

  const run: Record<string, () => void> = {
    install: () => void hostTry('retryInstall'),
    retry,
    get: () => openPackage(u.url),
    later: leave,
  };
  function actions(): HTMLElement[] {
    return viewActions(v, auto, later).map((a) => btn('upd-btn', a.label, run[a.id]));
  }

  function paintActs(focus: boolean): void {
    if (!ui) return;
    clear(ui.acts);
    const list = actions();
    for (const b of list) ui.acts.appendChild(b);
    if (focus && list[0]) focusEl(list[0]);
  }

  function paintView(): void {
    if (!ui) return;
    ui.phase.textContent = v.phase;
    ui.fill.style.transform = 'scaleX(' + v.pct / 100 + ')';
    ui.bar.setAttribute('aria-valuenow', String(v.pct));
    ui.pct.textContent = v.pct + ' %';
    ui.detail.textContent = v.detail;
    const items = ui.steps.children;
    for (let i = 0; i < items.length; i++) {
      const el = items[i] as HTMLElement;
      const n = Number(el.dataset.step || 0);
      el.classList.toggle('on', n > 0 && n <= v.steps);
      if (el.classList.contains('upd-line')) el.classList.toggle('on', Number(el.dataset.after) < v.steps);
    }
  }

  /** One message of the host; ignored once the screen is no longer shown. */
  function onUpdate(msg: unknown): void {
    if (!ui) return;
    const before = v.acts;
    const kind = viewAfter(v, msg);
    paintView();
    if (v.acts !== before || kind === 'perm' || kind === 'failed' || kind === 'done') paintActs(true);
    // Downloading: the host's next message is awaited; otherwise the viewer acts next.
    if (kind === 'progress' || kind === 'lost') arm();
    else unarm();
    // A failed download may come from an offer the Panel changed or withdrew meanwhile.
    if (kind === 'failed') watch?.now();
  }

  const render: Render = screenKind((root: HTMLElement, scope: Scope) => {
    setBg(config()?.images?.loginBg);
    // A forced update keeps Back on this screen.
    onBack(scope, () => !later);
    const steps = h('ol', { class: 'upd-steps' });
    UPD.steps.forEach((label, i) => {
      if (i > 0)
        steps.appendChild(h('li', { class: 'upd-line', 'aria-hidden': 'true', 'data-after': String(i) }));
      steps.appendChild(
        h(
          'li',
          { class: 'upd-step', 'data-step': String(i + 1) },
          h('span', { class: 'upd-dot', 'aria-hidden': 'true' }, String(i + 1)),
          label,
        ),
      );
    });
    const fill = h('div', { class: 'upd-fill' });
    const bar = h(
      'div',
      {
        class: 'upd-bar',
        role: 'progressbar',
        'aria-valuemin': '0',
        'aria-valuemax': '100',
        'aria-label': UPD.title,
      },
      fill,
    );
    const view = {
      phase: h('h1', { class: 'upd-phase', 'aria-live': 'polite' }),
      fill,
      bar,
      pct: h('div', { class: 'upd-pct' }),
      detail: h('p', { class: 'upd-detail' }),
      steps,
      acts: h('div', { class: 'upd-acts' }),
    };
    root.appendChild(
      h(
        'div',
        { class: 'upd' },
        h(
          'section',
          { class: 'upd-card', 'aria-label': UPD.title },
          h(
            'div',
            { class: 'upd-head' },
            brand(),
            h('span', { class: 'upd-sep', 'aria-hidden': 'true' }),
            UPD.title,
          ),
          h(
            'div',
            { class: 'upd-vers' },
            h('span', { class: 'upd-ver' }, UPD.installed + APP_BUILD.version),
            icon(ARROW, { sw: 2 }),
            h('span', { class: 'upd-ver new' }, UPD.version + version),
          ),
          view.phase,
          h('div', { class: 'upd-bar-row' }, bar, view.pct),
          view.detail,
          steps,
          view.acts,
          h('p', { class: 'upd-foot' }, UPD.foot),
        ),
      ),
    );
    ui = view;
    scope.add(() => {
      if (ui === view) ui = null;
    });
    const w = watchOffer(u, (news) => {
      if (!ui) return;
      // Withdrawn: the application starts; changed: the new offer's screen takes this one's place.
      if (news.kind === 'gone') leave();
      else {
        emptyStack();
        updatePrompt(news.update);
      }
    });
    watch = w;
    scope.add(() => {
      w.stop();
      unarm();
      if (watch === w) watch = null;
    });
    // The host's progress: its callback and its "update" event.
    exposeToHost('onUpdate', onUpdate);
    scope.add(() => exposeToHost('onUpdate', ignore));
    scope.add(onHost('update', onUpdate));
    paintView();
    paintActs(false);
    focusFirst(root);
  }, 'bare');

  show(render);
  if (auto) install();
}

function ignore(): void {}

/** Stands for the host's failure message when the host could not start or stopped reporting. */
const SILENT = 'silent';
