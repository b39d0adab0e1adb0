/**
 * The update's model: the texts of each phase, how one progress message of the host moves the
 * screen (phase, detail, percent, steps, actions), and the version page's state. The drawn update
 * screen (`view.ts`) and the host-drawn one (`native.ts`) both read it.
 */
import { APP_BUILD } from '../../core/build';
import { type ConfUpdate, panelText } from '../../core/panel';
import { UPDATE_TEXT as T } from '../../core/strings/update';
import { readUpdateMsg, updateFound } from '../../core/update';

export interface UpdAction {
  id: string;
  label: string;
}

/** The drawn screen's texts. */
export const UPD = {
  title: T.title,
  installed: T.installed,
  version: T.version,
  downloading: T.downloading,
  available: T.available,
  connecting: T.connecting,
  reconnecting: T.reconnecting,
  unstable: T.unstable,
  ready: T.ready,
  confirm: T.confirm,
  permission: T.permission,
  allow: T.allow,
  interrupted: T.interrupted,
  checkNet: T.checkNet,
  resuming: T.resuming,
  steps: T.steps,
  get: T.get,
  later: T.later,
  retry: T.retry,
  carryOn: T.carryOn,
  foot: T.foot,
} as const;

/** The host screen's texts. */
export const UPDATE_TEXTS = {
  downloading: T.downloading,
  connecting: T.connecting,
  inProgress: T.inProgress,
  reconnecting: T.reconnecting,
  unstable: T.host.unstable,
  ready: T.ready,
  confirm: T.host.confirm,
  permission: T.permission,
  allow: T.host.allow,
  interrupted: T.interrupted,
  checkNet: T.checkNet,
  resuming: T.resuming,
  install: T.host.install,
  retry: T.retry,
  later: T.later,
} as const;

// ---------------------------------------------------------------------------------------------
// The drawn screen

/** Which actions the drawn screen shows. */
export type Acts = 'start' | 'perm' | 'failed';

export interface UpdView {
  phase: string;
  pct: number;
  detail: string;
  /** Number of steps marked active (1, or 3 once downloaded). */
  steps: number;
  acts: Acts;
}

/** The drawn screen before any message: downloading at once (automatic) or the offer (manual). */
export function firstView(auto: boolean, version: string): UpdView {
  return {
    phase: auto ? UPD.downloading : UPD.available,
    pct: 0,
    detail: auto ? UPD.connecting : UPD.version + version,
    steps: 1,
    acts: 'start',
  };
}

/** Moves the drawn screen by one message of the host (in place); the message's kind. */
export function viewAfter(v: UpdView, msg: unknown): ReturnType<typeof readUpdateMsg>['kind'] {
  const m = readUpdateMsg(msg);
  // The host downloading again after a failure: "Réessayer" no longer applies.
  if (v.acts === 'failed' && m.kind !== 'failed' && m.kind !== 'perm') v.acts = 'start';
  switch (m.kind) {
    case 'progress':
      v.phase = UPD.downloading;
      v.pct = m.pct;
      v.detail = m.detail;
      break;
    case 'lost':
      v.phase = UPD.reconnecting;
      v.detail = UPD.unstable;
      break;
    case 'done':
      v.pct = 100;
      v.phase = UPD.ready;
      v.detail = UPD.confirm;
      v.steps = 3;
      break;
    case 'perm':
      v.phase = UPD.permission;
      v.detail = UPD.allow;
      v.acts = 'perm';
      break;
    case 'failed':
      v.phase = UPD.interrupted;
      v.detail = UPD.checkNet;
      v.acts = 'failed';
      break;
  }
  return m.kind;
}

/**
 * The drawn screen's actions: "Continuer l'installation" after a refused permission, else
 * "Réessayer" after a failure or "Télécharger la mise à jour" in manual mode, then, when the update
 * may wait, "Plus tard" wherever the screen would otherwise leave the viewer nothing to choose: the
 * offer, a failure, and a package ready whose installation window the viewer dismissed. While the
 * host downloads (also after "Réessayer") it is not offered: that ends in "Prête à installer" or,
 * silent or failing, in "Réessayer".
 */
export function viewActions(v: UpdView, auto: boolean, later: boolean): UpdAction[] {
  if (v.acts === 'perm') return [{ id: 'install', label: UPD.carryOn }];
  const out: UpdAction[] = [];
  if (v.acts === 'failed') out.push({ id: 'retry', label: UPD.retry });
  else if (!auto) out.push({ id: 'get', label: UPD.get });
  if (later && (!auto || v.acts === 'failed' || downloaded(v))) out.push({ id: 'later', label: UPD.later });
  return out;
}

/** The package is downloaded (all three steps reached). */
function downloaded(v: UpdView): boolean {
  return v.steps >= UPD.steps.length;
}

// ---------------------------------------------------------------------------------------------
// The host's screen

export interface UpdState {
  phase: string;
  detail: string;
  percent: number;
  actions: UpdAction[];
}

/** The host's screen before any message. */
export function firstState(): UpdState {
  return { phase: UPDATE_TEXTS.downloading, detail: UPDATE_TEXTS.connecting, percent: 0, actions: [] };
}

/** The host's screen at "Réessayer": resuming, no action until the next message. */
export function resumedState(st: UpdState): UpdState {
  return { ...st, phase: UPDATE_TEXTS.resuming, detail: UPDATE_TEXTS.connecting, actions: [] };
}

/**
 * The state after one progress message of the host: the phase, the detail, the percent (kept from
 * `prev` when the message tells none) and the actions; `later` adds "Plus tard" after a failure.
 */
export function updateStateFor(msg: unknown, prev: Pick<UpdState, 'percent'>, later: boolean): UpdState {
  const m = readUpdateMsg(msg);
  const H = UPDATE_TEXTS;
  const install = [{ id: 'install', label: H.install }];
  switch (m.kind) {
    case 'progress':
      return { phase: H.downloading, detail: m.detail, percent: m.pct, actions: [] };
    case 'lost':
      return { phase: H.reconnecting, detail: H.unstable, percent: prev.percent, actions: [] };
    case 'done':
      return { phase: H.ready, detail: H.confirm, percent: 100, actions: install };
    case 'perm':
      return { phase: H.permission, detail: H.allow, percent: prev.percent, actions: install };
    default: {
      const actions: UpdAction[] = [{ id: 'retry', label: H.retry }];
      if (later) actions.push({ id: 'later', label: H.later });
      return { phase: H.interrupted, detail: H.checkNet, percent: prev.percent, actions };
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The version page

export const VERSION_TEXTS = {
  checking: T.versions.checking,
  ready: (v: string) => T.versions.readyPre + v + T.versions.readyPost,
  upToDate: T.versions.upToDate,
  failed: T.versions.failed,
  available: T.versions.available,
  none: T.versions.none,
} as const;

/** What the version page knows: the latest offer and the check's status. */
export interface VersionState {
  latest: ConfUpdate | undefined;
  status: string;
}

/** The status after a check answered with `latest`. */
export function checkedStatus(latest: ConfUpdate | undefined): string {
  return updateFound({ update: latest })
    ? VERSION_TEXTS.ready(panelText(latest?.version))
    : VERSION_TEXTS.upToDate;
}

/** The version page as the host shows it: the title, the versions, the phase, the detail, the actions. */
export function versionPage(s: VersionState, name: string) {
  const available = updateFound({ update: s.latest });
  const actions: UpdAction[] = [];
  if (available) actions.push({ id: 'download', label: T.versions.download });
  actions.push({ id: 'check', label: T.versions.check }, { id: 'home', label: T.versions.home });
  return {
    title: T.host.page + ' ' + name,
    current: APP_BUILD.version || '',
    version: panelText(s.latest?.version) || VERSION_TEXTS.none,
    phase: available ? VERSION_TEXTS.available : T.host.page + ' ' + name,
    detail: s.status,
    available,
    actions,
  };
}

/** The host's update screen's title. */
export const UPDATE_PAGE = T.host.page;
