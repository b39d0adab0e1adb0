/**
 * The update screen, shown when the Panel offers a newer version. First version: the versions, the
 * download (through the host when it installs updates itself) and "Plus tard" when the update may wait.
 */
import { hostHas, hostTry } from '../bridge/native';
import { APP_BUILD } from '../core/build';
import { addCss } from '../core/canvas';
import { app } from '../core/hooks';
import { type ConfUpdate, config } from '../core/panel';
import { h, safeUrl } from '../ui/dom';
import { btn, focusFirst } from '../ui/focus';
import { type Render, screenKind, show } from '../ui/screens';
import { brand, setBg } from '../ui/theme';

/** True from the moment the update screen opens until "Plus tard". */
export let updating = false;

/** Download address: the package address with the offered version as parameter "v". */
export function downloadUrl(u: ConfUpdate): string {
  const url = u.url || '';
  return url + (url.indexOf('?') >= 0 ? '&' : '?') + 'v=' + encodeURIComponent(u.version || '');
}

addCss(
  'screen-update',
  `.upd{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center}
.upd-head{display:flex;align-items:center;font-size:22px;color:var(--muted);margin-bottom:26px}
.upd-head .brand{margin-right:16px}
.upd-vers{font-size:18px;color:var(--muted);margin-bottom:14px}
.upd-vers b{color:var(--text);margin:0 10px}
.upd-phase{font-size:34px;font-weight:700;margin:0 0 30px}
.upd-acts{display:flex}
.upd-btn{min-width:240px;height:56px;margin:0 10px;padding:0 28px;border:0;border-radius:14px;font-size:19px;font-weight:700;
color:var(--text);background:rgba(255,255,255,.08);cursor:pointer}
.upd-btn.main{color:#fff;background:linear-gradient(135deg,var(--accent),var(--accent2))}
.upd-foot{margin-top:40px;font-size:14px;color:rgba(255,255,255,.45);max-width:620px}`,
);

/**
 * Opens the package's address for manual mode. An address that `safeUrl` rejects does nothing;
 * otherwise the host's `openUrl` is tried first and a new window is the fallback when that call
 * did not succeed.
 */
function openPackage(url: unknown): void {
  const u = safeUrl(url);
  if (!u) return;
  if (!hostTry('openUrl', u).ok) window.open(u, '_blank', 'noopener');
}

/** Opens the update screen for an offered update. */
export function updatePrompt(u: ConfUpdate): void {
  updating = true;
  const auto = hostHas('installUpdate');
  const later = () => {
    updating = false;
    app.start();
  };
  const render: Render = screenKind((root) => {
    setBg(config()?.images?.loginBg);
    const acts = h('div', { class: 'upd-acts' });
    if (!auto) acts.appendChild(btn('upd-btn main', 'Télécharger la mise à jour', () => openPackage(u.url)));
    if (u.force === false) acts.appendChild(btn('upd-btn', 'Plus tard', later));
    root.appendChild(
      h(
        'div',
        { class: 'upd' },
        h('div', { class: 'upd-head' }, brand(), "Mise à jour de l'application"),
        h(
          'div',
          { class: 'upd-vers' },
          'Installée · ' + APP_BUILD.version,
          h('b', { 'aria-hidden': 'true' }, '→'),
          'Version ' + (u.version || ''),
        ),
        h(
          'h1',
          { class: 'upd-phase' },
          auto ? 'Téléchargement de la mise à jour' : 'Une mise à jour est disponible',
        ),
        acts,
        h(
          'p',
          { class: 'upd-foot' },
          "Vos profils et préférences sont conservés. Gardez l'application ouverte pendant le téléchargement.",
        ),
      ),
    );
    focusFirst(root);
  }, 'bare');
  show(render);
  if (auto) hostTry('installUpdate', downloadUrl(u));
}
