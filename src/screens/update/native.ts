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
import { logWarn } from '../../core/log';
import { nuHide, nuSend } from '../../core/native';
import { type ConfUpdate, config, panelText } from '../../core/panel';
import { Scope } from '../../core/scope';
import { DOWNLOAD_SILENCE_MS, fetchConf, readUpdateMsg, setUpdating, watchOffer } from '../../core/update';
import { safeUrl } from '../../ui/dom';
import {
  holdSections,
  nativeCallback,
  nativePageConfig,
  nativeScreen,
  sectionRequest,
} from '../../ui/native';
import { emptyStack, onBack, paint, type Render, show, stack } from '../../ui/screens';
import {
  checkedStatus,
  firstState,
  resumedState,
  UPDATE_PAGE,
  type UpdState,
  updateStateFor,
  VERSION_TEXTS,
  type VersionState,
  versionPage,
} from './model';

export { UPDATE_TEXTS, type UpdAction, type UpdState, updateStateFor, VERSION_TEXTS } from './model';

const buildName = (): string => APP_BUILD.name || '';

// ---------------------------------------------------------------------------------------------
// The version page

/** Opens the version page and checks the Panel for a newer version at once. */
export function nativeVersionPage(): void {
  const vs: VersionState = { latest: config()?.update, status: VERSION_TEXTS.checking };
  /** The scope of the latest paint: alive while this page is the one shown. */
  let painted: Scope | null = null;
  /** The scope of the latest check: a newer check ends it, so only its answer is shown. */
  let run = new Scope();

  const draw = () => {
    if (painted?.alive) paint(render);
  };
  const check = () => {
    run.dispose();
    run = new Scope();
    vs.status = VERSION_TEXTS.checking;
    draw();
    run.when(
      fetchConf(),
      (conf) => {
        vs.latest = conf.update;
        vs.status = checkedStatus(vs.latest);
        draw();
      },
      (e: unknown) => {
        logWarn('update.check', e);
        vs.status = VERSION_TEXTS.failed;
        draw();
      },
    );
  };

  const render: Render = nativeScreen((_root, scope) => {
    painted = scope;
    const page = versionPage(vs, buildName());
    nativeCallback(scope, render, 'tvUtility', (kind, id) => {
      if (kind !== 'update') return;
      if (id === 'check') check();
      else if (id === 'download') {
        if (page.available && vs.latest) app.updatePrompt(vs.latest);
      } else if (id === 'home') sectionRequest('home');
    });
    nuSend('showUpdate', {
      ...nativePageConfig('settings', page.title),
      current: page.current,
      version: page.version,
      overview: true,
    });
    nuSend('updateState', { phase: page.phase, detail: page.detail, overview: true, actions: page.actions });
  });
  show(render);
  check();
}

// ---------------------------------------------------------------------------------------------
// The update screen

/**
 * Opens the update screen for an offered update and starts the host's installer with the download
 * address. Its progress messages (`onUpdate` and the host's "update" event) move the state until the
 * screen becomes inactive ("Plus tard").
 */
export function nativeUpdate(u: ConfUpdate, address: string): void {
  const later = u.force === false;
  let active = true;
  let st: UpdState = firstState();
  /** The scope of the latest paint: alive while this screen is the one shown. */
  let painted: Scope | null = null;

  const send = () => {
    if (active && painted?.alive) nuSend('updateState', st);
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
    painted = scope;
    // Back stays on this screen; with an unforced update it means "Plus tard".
    onBack(scope, () => {
      if (!active) return false;
      leave();
      return true;
    });
    nativeCallback(scope, render, 'tvUtility', (kind, id) => {
      if (!active || kind !== 'update') return;
      if (id === 'retry') {
        st = resumedState(st);
        send();
        watch.now();
        install();
      } else if (id === 'install') hostTry('retryInstall');
      else if (id === 'later') leave();
    });
    nuSend('showUpdate', {
      ...nativePageConfig('settings', UPDATE_PAGE),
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
