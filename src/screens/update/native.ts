/**
 * The version page and the update screen drawn by the host (native-screen builds).
 *
 * The version page (`nativeVersionPage`, the home action "Mise à jour") shows the installed and the
 * latest versions, checks the Panel at once and on "Vérifier", and hands an installable version to
 * the update prompt. The update screen (`nativeUpdate`, opened by the update prompt in automatic
 * mode) starts the host's installer and follows its progress messages; it stays active until "Plus
 * tard" (only when the update's `force` is exactly false) and consumes Back meanwhile.
 */

import { onHost, withdrawFromHost } from '../../bridge/host';
import { exposeToHost, hostTry } from '../../bridge/native';
import { APP_BUILD } from '../../core/build';
import { app } from '../../core/context';
import { nuHide, nuSend } from '../../core/native';
import { type ConfUpdate, config, panelText } from '../../core/panel';
import {
  DOWNLOAD_SILENCE_MS,
  fetchConf,
  readUpdateMsg,
  setUpdating,
  updateFound,
  watchOffer,
} from '../../core/update';
import { safeUrl } from '../../ui/dom';
import {
  holdSections,
  nativeCallback,
  nativePageConfig,
  nativeScreen,
  sectionRequest,
} from '../../ui/native';
import { emptyStack, isTop, onBack, paint, type Render, show, stack } from '../../ui/screens';

export interface UpdAction {
  id: string;
  label: string;
}

const buildName = (): string => APP_BUILD.name || '';

// ---------------------------------------------------------------------------------------------
// The version page

export const VERSION_TEXTS = {
  checking: 'Vérification des versions…',
  ready: (v: string) => 'Version ' + v + ' prête à télécharger.',
  upToDate: 'Votre application est à jour.',
  failed: 'Serveur injoignable. Réessayez.',
  available: 'Une mise à jour est disponible',
  none: 'Non disponible',
} as const;

/** Opens the version page and checks the Panel for a newer version at once. */
export function nativeVersionPage(): void {
  let latest: ConfUpdate | undefined = config()?.update;
  let status: string = VERSION_TEXTS.checking;
  let run = 0;
  const available = () => updateFound({ update: latest });

  const draw = () => {
    if (isTop(render)) paint(render);
  };
  const check = () => {
    const mine = ++run;
    status = VERSION_TEXTS.checking;
    draw();
    fetchConf().then(
      (conf) => {
        if (mine !== run) return;
        latest = conf.update;
        status = available() ? VERSION_TEXTS.ready(panelText(latest?.version)) : VERSION_TEXTS.upToDate;
        draw();
      },
      () => {
        if (mine !== run) return;
        status = VERSION_TEXTS.failed;
        draw();
      },
    );
  };

  const render: Render = nativeScreen((_root, scope) => {
    nativeCallback(scope, render, 'tvUtility', (kind, id) => {
      if (kind !== 'update') return;
      if (id === 'check') check();
      else if (id === 'download') {
        if (available() && latest) app.updatePrompt(latest);
      } else if (id === 'home') sectionRequest('home');
    });
    const name = buildName();
    const version = panelText(latest?.version);
    nuSend('showUpdate', {
      ...nativePageConfig('settings', 'Mise à jour ' + name),
      current: APP_BUILD.version || '',
      version: version || VERSION_TEXTS.none,
      overview: true,
    });
    const actions: UpdAction[] = [];
    if (available()) actions.push({ id: 'download', label: 'Télécharger' });
    actions.push({ id: 'check', label: 'Vérifier' }, { id: 'home', label: 'Accueil' });
    nuSend('updateState', {
      phase: available() ? VERSION_TEXTS.available : 'Mise à jour ' + name,
      detail: status,
      overview: true,
      actions,
    });
  });
  show(render);
  check();
}

// ---------------------------------------------------------------------------------------------
// The update screen

export const UPDATE_TEXTS = {
  downloading: 'Téléchargement de la mise à jour',
  connecting: 'Connexion au serveur…',
  inProgress: 'Téléchargement en cours…',
  reconnecting: 'Reconnexion au serveur',
  unstable: 'Connexion instable · Le téléchargement va reprendre.',
  ready: 'Prête à installer',
  confirm: 'Confirmez l’installation dans la fenêtre Android.',
  permission: 'Autorisation nécessaire',
  allow: 'Autorisez l’installation depuis cette application, puis revenez ici.',
  interrupted: 'Téléchargement interrompu',
  checkNet: 'Vérifiez votre connexion, puis réessayez.',
  resuming: 'Reprise du téléchargement',
  install: 'Continuer l’installation',
  retry: 'Réessayer',
  later: 'Plus tard',
} as const;

export interface UpdState {
  phase: string;
  detail: string;
  percent: number;
  actions: UpdAction[];
}

/**
 * The state after one progress message of the host: the phase, the detail, the percent (kept from
 * `prev` when the message tells none) and the actions; `later` adds "Plus tard" after a failure.
 */
export function updateStateFor(msg: unknown, prev: Pick<UpdState, 'percent'>, later: boolean): UpdState {
  const m = readUpdateMsg(msg);
  const T = UPDATE_TEXTS;
  const install = [{ id: 'install', label: T.install }];
  switch (m.kind) {
    case 'progress':
      return { phase: T.downloading, detail: m.detail, percent: m.pct, actions: [] };
    case 'lost':
      return { phase: T.reconnecting, detail: T.unstable, percent: prev.percent, actions: [] };
    case 'done':
      return { phase: T.ready, detail: T.confirm, percent: 100, actions: install };
    case 'perm':
      return { phase: T.permission, detail: T.allow, percent: prev.percent, actions: install };
    default: {
      const actions: UpdAction[] = [{ id: 'retry', label: T.retry }];
      if (later) actions.push({ id: 'later', label: T.later });
      return { phase: T.interrupted, detail: T.checkNet, percent: prev.percent, actions };
    }
  }
}

/**
 * Opens the update screen for an offered update and starts the host's installer with the download
 * address. Its progress messages (`onUpdate` and the host's "update" event) move the state until the
 * screen becomes inactive ("Plus tard").
 */
export function nativeUpdate(u: ConfUpdate, address: string): void {
  const later = u.force === false;
  let active = true;
  let st: UpdState = {
    phase: UPDATE_TEXTS.downloading,
    detail: UPDATE_TEXTS.connecting,
    percent: 0,
    actions: [],
  };

  const send = () => {
    if (active && isTop(render)) nuSend('updateState', st);
  };
  /** Ends the wait for the host's next message. */
  let unarm = () => {};
  /** A host that says nothing for a while has lost the download: "Réessayer" comes back. */
  const arm = () => {
    unarm();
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
  const onUpdate = (msg: unknown) => {
    if (!active) return;
    if (!onStack()) {
      end();
      return;
    }
    st = updateStateFor(msg, st, later);
    send();
    const kind = readUpdateMsg(msg).kind;
    if (kind === 'progress' || kind === 'lost') arm();
    else unarm();
    // A failed download may come from an offer the Panel changed or withdrew meanwhile.
    if (kind === 'failed') watch.now();
  };
  const dropEvents = onHost('update', onUpdate);
  exposeToHost('onUpdate', onUpdate);

  /** A screen the stack no longer holds (emptied meanwhile) ends at its next message or answer. */
  const onStack = () => stack.indexOf(render) >= 0;
  let release = () => {};
  /** Ends this screen's activity: no more messages, callbacks or checks. */
  const end = () => {
    active = false;
    unarm();
    watch.stop();
    release();
    dropEvents();
    withdrawFromHost('onUpdate', onUpdate);
  };
  const leave = (always = false) => {
    if (!active || (!later && !always)) return;
    end();
    setUpdating(false);
    nuHide();
    emptyStack();
    app.start();
  };
  // The offer checked again while the screen is active: withdrawn, the application starts (also
  // after a forced update); changed, the new offer's screen takes this one's place.
  const watch = watchOffer(u, (news) => {
    if (!active) return;
    if (!onStack()) {
      end();
      return;
    }
    if (news.kind === 'gone') {
      leave(true);
      return;
    }
    end();
    emptyStack();
    app.updatePrompt(news.update);
  });

  const render: Render = nativeScreen((_root, scope) => {
    // Back stays on this screen; with an unforced update it means "Plus tard".
    onBack(scope, () => {
      if (!active) return false;
      leave();
      return true;
    });
    nativeCallback(scope, render, 'tvUtility', (kind, id) => {
      if (!active || kind !== 'update') return;
      if (id === 'retry') {
        st = { ...st, phase: UPDATE_TEXTS.resuming, detail: UPDATE_TEXTS.connecting, actions: [] };
        send();
        watch.now();
        install();
      } else if (id === 'install') hostTry('retryInstall');
      else if (id === 'later') leave();
    });
    nuSend('showUpdate', {
      ...nativePageConfig('settings', 'Mise à jour'),
      bg: safeUrl(config()?.images?.loginBg),
      current: APP_BUILD.version || '',
      version: panelText(u.version),
    });
    send();
  });
  // The tabs of the page lead nowhere while it is active: a forced update keeps the viewer here, an
  // update that may wait takes them as "Plus tard".
  release = holdSections(render, () => leave());
  show(render);
  install();
}

/** Stands for the host's failure message when the host could not start or stopped reporting. */
const SILENT = 'silent';
