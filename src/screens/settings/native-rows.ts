/**
 * The groups of the settings drawn by the host: each builds its rows (headings, information, actions,
 * switches and choices) from the preferences and the screen's state at every paint. The actions are
 * the drawn settings' own (refreshes, format, lock, sections, guide, version check); the texts are
 * the host screen's.
 */

import { APP_BUILD } from '../../core/build';
import { app } from '../../core/context';
import { noteKept } from '../../core/kept';
import { isUnlocked, setUnlocked } from '../../core/lock';
import { type ConfUpdate, config } from '../../core/panel';
import { type Prefs, S, save, saveFormat } from '../../core/prefs';
import {
  avatarNum,
  avatarOf,
  checkProfile,
  confirmsDeletion,
  curProfile,
  keptProfile,
  MAX_PROFILES,
  newProfile,
  PROFILE_DATA,
  type Profile,
  profiles,
  removeProfile,
} from '../../core/profile';
import { attempt } from '../../core/scope';
import { panelOn } from '../../core/sections';
import { liveFormat, session, withFormat } from '../../core/session';
import { get } from '../../core/store';
import { toast } from '../../core/toast';
import { fetchConf, updateFound } from '../../core/update';
import type { Category } from '../../data/records';
import { cache, purgeAll, refresh, reqKey, xc } from '../../data/xc';
import { castPicker } from '../../player/cast';
import { nativeCast } from '../../player/native-cast';
import { avatarUrl } from '../../ui/avatar';
import { confirmDialog } from '../../ui/dialog';
import { pageAddress, panelClose, panelOpen } from '../../ui/native';
import { nativeInput, nativePin } from '../../ui/pin';
import { deleteAsk } from '../profiles/view';
import { connTxt, expTxt } from '../shared/sections';
import { updatePrompt } from '../update/view';
import type { Option } from './rows';
import {
  flipAdultLock,
  frDateTime,
  GLOWS,
  LANGS,
  LOCK_GROUPS,
  lockCategories,
  maskCode,
  newPin,
  QUALITIES,
  REFRESHES,
  rearmSleep,
  refreshGuide,
  resetHidden,
  SIGN_OUT_ASK,
  SIZES,
  SLEEP_OPTIONS,
  SUB_COLOURS,
  SUB_POSITIONS,
  shownCode,
  tabLabels,
  toggleHidden,
  toggleLockedCat,
  VISIBLE_SECTIONS,
} from './tabs';

/** A row of a group before it gets its id. */
export type NRow =
  | { kind: 'head'; label: string }
  | { kind: 'info'; label: string; value: string }
  | { kind: 'action'; label: string; value: string; run: () => void };

/** What the settings keep while they stay on the stack. */
export interface NState {
  group: number;
  /** The activation code shown in clear. */
  revealed: boolean;
  /** The latest update record found. */
  latest: ConfUpdate | undefined;
  /** The update status text ("" before any check). */
  status: string;
  /** The network state text. */
  net: string;
  /** The live, film and series categories of the lock (undefined until they arrive). */
  cats: Category[][] | undefined;
  catsAsked: boolean;
  /** Counts the version checks: only the latest one's answer is shown. */
  checks: number;
}

/** How a group's rows reach the screen: its state and a paint again (while on top). */
export interface NCtx {
  st: NState;
  redraw(): void;
}

export const ON = '● Activé';
export const OFF = '○ Désactivé';
export const NOT_CHECKED = 'Non vérifié';
export const NOT_TESTED = 'Non testé';

type Rec = Record<string, unknown>;
type FlagKey = { [K in keyof Prefs]-?: Prefs[K] extends boolean ? K : never }[keyof Prefs];

const head = (label: string): NRow => ({ kind: 'head', label });
const info = (label: string, value: string): NRow => ({ kind: 'info', label, value });
const action = (label: string, run: () => void, value = '›'): NRow => ({
  kind: 'action',
  label,
  value,
  run,
});

/** A switch on a boolean preference: flips it, saves, runs the follow-up, paints again. */
function flag(ctx: NCtx, label: string, key: FlagKey, follow?: () => void): NRow {
  return action(
    label,
    () => {
      (S as unknown as Rec)[key] = !S[key];
      save();
      follow?.();
      ctx.redraw();
    },
    S[key] === true ? ON : OFF,
  );
}

/**
 * A choice on a preference: the current option's text (compared as text), else "—"; choosing opens
 * a side panel with one row per option, whose choice stores the option's value with its own type.
 */
function choice(ctx: NCtx, label: string, key: keyof Prefs, options: readonly Option[], follow?: () => void) {
  const cur = String((S as unknown as Rec)[key]);
  const at = options.findIndex(([v]) => String(v) === cur);
  return action(
    label,
    () => {
      panelOpen({
        style: 'menu',
        title: label,
        sel: Math.max(at, 0),
        rows: options.map(([value, text], i) => ({
          t: text,
          on: i === at,
          act: () => {
            (S as unknown as Rec)[key] = value;
            save();
            follow?.();
            panelClose(true);
            ctx.redraw();
          },
        })),
      });
    },
    at >= 0 ? options[at][1] : '—',
  );
}

/**
 * A text input whose answer must be "OUI" (any letter case) before `then` runs. A host without an
 * input dialog gets the application's question instead, the focus on "Annuler".
 */
function confirmOui(
  title: string,
  label: string,
  ask: { title: string; text: string; ok: string },
  then: () => void,
): void {
  const asked = nativeInput(title, [{ label, max: 3 }], (values) => {
    if (confirmsDeletion(values?.[0])) then();
  });
  if (!asked) confirmDialog({ ...ask, onOk: then });
}

// ---------------------------------------------------------------------------------------------
// 0 · Compte

function account(ctx: NCtx): NRow[] {
  const p = curProfile();
  const acc = session()?.account;
  const pack = typeof acc?.package === 'string' && acc.package.trim() ? acc.package : '—';
  const code = shownCode(p);
  return [
    info('Profil actif', p.name || ''),
    info('Expiration', expTxt()),
    info('Pack', pack),
    info('Connexions autorisées', connTxt(acc?.maxConnections)),
    info('Version', APP_BUILD.version || ''),
    action(
      'Code d’activation',
      () => {
        ctx.st.revealed = !ctx.st.revealed;
        ctx.redraw();
      },
      maskCode(code, ctx.st.revealed),
    ),
    action('Se déconnecter', () =>
      confirmOui('Confirmer la déconnexion', 'Saisissez OUI pour confirmer', SIGN_OUT_ASK, () =>
        app.signOut(true),
      ),
    ),
  ];
}

// ---------------------------------------------------------------------------------------------
// 1 · Profils

/** The address of an avatar picture for the host (http(s) only, else ""). */
export function avatarAddress(p: Pick<Profile, 'id' | 'kids' | 'av'>): string {
  return pageAddress(avatarUrl(avatarOf(p)));
}

/** The profile input: the name and the profile's own code; a new profile when `p` is null. */
function profileInput(ctx: NCtx, p: Profile | null): void {
  const draft: Profile = p ? { ...p } : { ...newProfile(profiles().length), av: 6 };
  nativeInput(
    p ? 'Modifier le profil' : 'Ajouter un profil',
    [
      { label: 'Nom', value: draft.name || '', max: 16 },
      { label: 'Code du profil (vide = principal)', value: draft.code || '', number: true, max: 24 },
    ],
    (values) => {
      if (!values) return;
      const r = checkProfile(draft, values[0] ?? '', values[1] ?? '');
      if (!r.ok) {
        toast(r.message);
        return;
      }
      if (keptProfile(r.profile) === 'stored') ctx.redraw();
    },
  );
}

function avatarPanel(ctx: NCtx, p: Profile): void {
  const kids = p.kids === true;
  const nums = kids ? [7, 8] : [1, 2, 3, 4, 5, 6];
  const cur = avatarNum(p);
  panelOpen({
    style: 'actor',
    title: 'Avatar · ' + p.name,
    sel: Math.max(0, nums.indexOf(cur)),
    rows: nums.map((n) => ({
      t: 'Avatar ' + n,
      img: avatarAddress({ id: p.id, kids, av: n }),
      on: n === cur,
      act: () => {
        const now = profiles().find((x) => x.id === p.id);
        if (now) keptProfile({ ...now, av: n });
        panelClose(true);
        ctx.redraw();
      },
    })),
  });
}

function profilesGroup(ctx: NCtx): NRow[] {
  const out: NRow[] = [];
  const list = profiles();
  for (const p of list) {
    const kids = p.kids === true;
    out.push(
      action(p.name, () => profileInput(ctx, p), kids ? 'Kids · Modifier' : 'Adulte · Modifier'),
      action(
        'Profil Kids · ' + p.name,
        () => {
          keptProfile({ ...p, kids: !kids, av: kids ? 6 : 7 });
          ctx.redraw();
        },
        kids ? 'Activé' : 'Désactivé',
      ),
      action('Avatar · ' + p.name, () => avatarPanel(ctx, p)),
    );
    if (p.id !== '0') {
      out.push(
        action('Supprimer · ' + p.name, () =>
          confirmOui('Supprimer ce profil', 'Saisissez OUI', deleteAsk(p.name), () => {
            const wasActive = curProfile().id === p.id;
            if (noteKept(removeProfile(p.id), PROFILE_DATA) && wasActive) setUnlocked(false);
            ctx.redraw();
          }),
        ),
      );
    }
  }
  if (list.length < MAX_PROFILES) out.push(action('Ajouter un profil', () => profileInput(ctx, null)));
  return out;
}

// ---------------------------------------------------------------------------------------------
// 2 · The service

const REFRESH_NAMES = ['Chaînes', 'Films', 'Séries', 'Guide TV'];

function service(ctx: NCtx): NRow[] {
  const out: NRow[] = REFRESHES.map(([, prefixes], i) => {
    const name = REFRESH_NAMES[i];
    return action(
      'Actualiser · ' + name,
      () => void refresh(prefixes).then(() => toast(name + ' actualisés')),
    );
  });
  out.push(
    action('Vider le cache', () => {
      void purgeAll().catch(() => {});
      toast('Cache vidé');
    }),
    flag(ctx, 'Actualisation automatique', 'autoRefresh'),
    info('Dernière actualisation', frDateTime(get<unknown>('lastRefresh', 0))),
    action(
      'Format des chaînes',
      () => {
        const next = liveFormat() === 'ts' ? 'm3u8' : 'ts';
        if (saveFormat(next)) withFormat(next);
        ctx.redraw();
      },
      liveFormat() === 'ts' ? 'MPEG-TS' : 'HLS',
    ),
  );
  return out;
}

// ---------------------------------------------------------------------------------------------
// 3 · Lecteur, 4 · Audio, 5 · Sous-titres

const ENGINES: readonly Option[] = [
  ['exo', 'ExoPlayer'],
  ['vlc', 'VLC interne'],
  ['ext', 'VLC externe'],
];

const ENGINE_KEYS: readonly [label: string, key: keyof Prefs][] = [
  ['Live TV', 'engLive'],
  ['Films', 'engMovies'],
  ['Séries', 'engSeries'],
  ['Radio', 'engRadio'],
  ['Coran', 'engQuran'],
];

function playerGroup(ctx: NCtx): NRow[] {
  return [
    info('Moteur', 'Media3 ExoPlayer + LibVLC'),
    choice(ctx, 'Qualité vidéo', 'quality', QUALITIES),
    flag(ctx, 'Débit adaptatif', 'abr'),
    ...ENGINE_KEYS.map(([label, key]) => choice(ctx, 'Lecteur · ' + label, key, ENGINES)),
    action('Diffuser sur une TV', () => {
      if (!nativeCast(null)) castPicker(null);
    }),
    flag(ctx, 'Accélération matérielle', 'hw'),
    choice(ctx, 'Mémoire tampon', 'buffer', SIZES),
    flag(ctx, 'Reconnexion automatique', 'reconnect'),
  ];
}

function audioGroup(ctx: NCtx): NRow[] {
  return [
    choice(ctx, 'Langue audio', 'audioLang', LANGS),
    flag(ctx, 'Normalisation audio', 'norm'),
    choice(ctx, 'Minuteur Radio / Coran', 'sleep', SLEEP_OPTIONS, rearmSleep),
  ];
}

function subtitlesGroup(ctx: NCtx): NRow[] {
  return [
    flag(ctx, 'Sous-titres', 'subs'),
    choice(ctx, 'Langue', 'subLang', LANGS),
    choice(ctx, 'Taille', 'subSize', SIZES),
    choice(ctx, 'Position', 'subPos', SUB_POSITIONS),
    choice(ctx, 'Couleur', 'subColor', SUB_COLOURS),
  ];
}

// ---------------------------------------------------------------------------------------------
// 6 · Réseau

const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The account asked for again through the provider client, its cached answer dropped first. */
function testNetwork(ctx: NCtx): void {
  ctx.st.net = 'Test en cours…';
  ctx.redraw();
  cache.delete(reqKey(null));
  const t0 = clock();
  const p: Promise<unknown> = attempt(() => xc(null));
  p.then(
    () => {
      ctx.st.net = 'Connecté · ' + Math.round(clock() - t0) + ' ms';
      ctx.redraw();
    },
    () => {
      ctx.st.net = 'Serveur injoignable';
      ctx.redraw();
    },
  );
}

function networkGroup(ctx: NCtx): NRow[] {
  return [info('État', ctx.st.net), action('Tester la connexion', () => testNetwork(ctx))];
}

// ---------------------------------------------------------------------------------------------
// 7 · Contrôle parental

/** The current PIN, then the new one; painted again after, as the PIN opened the lock. */
function changePin(ctx: NCtx): void {
  nativePin(() => {
    nativeInput('Nouveau code PIN', [{ label: '4 chiffres', secret: true, max: 4 }], (values) => {
      ctx.redraw();
      const pin = newPin(values?.[0]);
      if (!pin) return;
      S.pin = pin;
      if (save()) toast('Code PIN modifié');
    });
  });
}

function parentalGroup(ctx: NCtx): NRow[] {
  const st = ctx.st;
  if (!st.catsAsked) {
    st.catsAsked = true;
    lockCategories().then(
      (lists) => {
        st.cats = lists;
        ctx.redraw();
      },
      () => {
        st.cats = [];
      },
    );
  }
  const out: NRow[] = [
    action(
      'Verrouiller les catégories adultes',
      () => flipAdultLock(nativePin, ctx.redraw),
      S.lock === true ? ON : OFF,
    ),
    action('Changer le code PIN', () => changePin(ctx)),
    isUnlocked()
      ? action('Reverrouiller maintenant', () => {
          setUnlocked(false);
          ctx.redraw();
        })
      : action('Déverrouiller cette session', () => nativePin(() => ctx.redraw())),
  ];
  (st.cats || []).forEach((list, g) => {
    for (const c of list) {
      const id = c.category_id;
      const locked = Array.isArray(S.lockedCats) && S.lockedCats.indexOf(id) >= 0;
      const flip = () => {
        toggleLockedCat(id);
        ctx.redraw();
      };
      out.push(
        action(
          LOCK_GROUPS[g][1] + ' · ' + (c.category_name ?? ''),
          () => (isUnlocked() ? flip() : nativePin(flip)),
          locked ? 'Verrouillée' : '—',
        ),
      );
    }
  });
  return out;
}

// ---------------------------------------------------------------------------------------------
// 8 · Apparence, 9 · Guide EPG

function appearanceGroup(ctx: NCtx): NRow[] {
  const c = config();
  const theme = typeof c?.name === 'string' && c.name.trim() ? c.name : 'Officiel';
  const out: NRow[] = [
    info('Thème', theme),
    flag(ctx, 'Animations', 'anim'),
    choice(ctx, 'Intensité du halo', 'glow', GLOWS),
  ];
  for (const [id, label] of VISIBLE_SECTIONS) {
    const sid = String(id);
    if (!panelOn(c, sid)) continue;
    const hidden = Array.isArray(S.hiddenSections) && S.hiddenSections.indexOf(sid) >= 0;
    out.push(
      action(
        label,
        () => {
          if (sid === 'home') {
            toast('L’accueil reste toujours visible');
            return;
          }
          toggleHidden(sid);
          ctx.redraw();
        },
        hidden ? 'Masquée' : 'Visible',
      ),
    );
  }
  out.push(
    action('Réinitialiser les sections', () => {
      resetHidden();
      ctx.redraw();
    }),
  );
  return out;
}

function guideGroup(ctx: NCtx): NRow[] {
  return [flag(ctx, 'EPG automatique de secours', 'autoEpg'), action('Actualiser le guide', refreshGuide)];
}

// ---------------------------------------------------------------------------------------------
// 10 · Mise à jour

/** Checks the Panel for a newer version; only the latest check's answer is kept. */
export function checkVersion(ctx: NCtx): void {
  const st = ctx.st;
  const mine = ++st.checks;
  st.status = 'Vérification…';
  ctx.redraw();
  fetchConf().then(
    (conf) => {
      if (mine !== st.checks) return;
      st.latest = conf.update;
      st.status = updateFound(conf) ? 'Une mise à jour est disponible' : 'L’application est à jour';
      ctx.redraw();
    },
    () => {
      if (mine !== st.checks) return;
      st.status = 'Serveur injoignable';
      ctx.redraw();
    },
  );
}

function updateGroup(ctx: NCtx): NRow[] {
  const st = ctx.st;
  const v = st.latest?.version;
  const out: NRow[] = [
    info('Version installée', APP_BUILD.version || ''),
    info('Dernière version', typeof v === 'string' && v ? v : '—'),
    info('État', st.status || NOT_CHECKED),
    action('Vérifier maintenant', () => checkVersion(ctx)),
  ];
  const latest = st.latest;
  if (latest && updateFound({ update: latest }))
    out.push(action('Installer la mise à jour', () => updatePrompt(latest)));
  return out;
}

// ---------------------------------------------------------------------------------------------

/** The group labels, in order (the index reopens the settings on a group): the drawn settings' tabs. */
export const groupLabels = tabLabels;

const GROUPS: readonly ((ctx: NCtx) => NRow[])[] = [
  account,
  profilesGroup,
  service,
  playerGroup,
  audioGroup,
  subtitlesGroup,
  networkGroup,
  parentalGroup,
  appearanceGroup,
  guideGroup,
  updateGroup,
];

export const GROUP_COUNT = GROUPS.length;

/** The rows of a group: its heading, then its own rows. */
export function groupRows(ctx: NCtx, g: number, label: string): NRow[] {
  return [head(label), ...GROUPS[g](ctx)];
}
