/**
 * Viewer profiles: the stored list and the active profile (its id is the store's profile scope), the
 * avatar rule, the PIN and activation-code rules of a switch, and the checks of the profile editor.
 */
import { noteKept } from './kept';
import { drop, dropProfileKeys, get, profileId, put } from './store';
import { isRec, textOf } from './stored';

export interface Profile {
  id: string;
  name: string;
  kids?: boolean;
  av?: number;
  code?: string;
}

export const DEFAULT_PROFILE: Readonly<Profile> = Object.freeze({
  id: '0',
  name: 'Principal',
  kids: false,
  av: 6,
});

/** At most this many profiles exist. */
export const MAX_PROFILES = 6;
/** Avatars 1 to 6 are the adult ones, 7 and 8 the kids ones. */
export const AVATARS = 8;
export const NAME_MAX = 16;
export const CODE_MIN = 6;
export const CODE_MAX = 24;

export const MSG_NO_NAME = 'Entrez un nom';
export const MSG_SHORT_CODE = 'Code trop court (6 chiffres minimum)';

/**
 * A stored profile read field by field: its id as text (none: dropped), its name as a text cut to 16
 * characters ("Principal" for the main profile, "Profil" for another, when it is not a usable text),
 * `kids` only when true, the avatar number 1 to 8, the own code when it is 6 to 24 digits.
 */
export function readProfile(v: unknown): Profile | null {
  if (!isRec(v)) return null;
  const id = textOf(v.id).trim();
  if (!id) return null;
  const name = textOf(v.name).trim().slice(0, NAME_MAX);
  const out: Profile = { id, name: name || (id === '0' ? DEFAULT_PROFILE.name : 'Profil') };
  if (v.kids === true) out.kids = true;
  else if (v.kids === false) out.kids = false;
  if (typeof v.av === 'number' && Number.isInteger(v.av) && v.av >= 1 && v.av <= AVATARS) out.av = v.av;
  const code = textOf(v.code);
  if (code.length >= CODE_MIN && code.length <= CODE_MAX && /^[0-9]+$/.test(code)) out.code = code;
  return out;
}

/** The profile list (the single default profile when none is stored); unreadable entries are left out. */
export function profiles(): Profile[] {
  const v = get<unknown>('profiles', null);
  const list: Profile[] = [];
  if (Array.isArray(v)) {
    for (const raw of v) {
      const p = readProfile(raw);
      if (p && !list.some((q) => q.id === p.id)) list.push(p);
      if (list.length >= MAX_PROFILES) break;
    }
  }
  return list.length ? list : [{ ...DEFAULT_PROFILE }];
}

/** The active profile: the one whose id is stored under "prof", else the first of the list. */
export function curProfile(): Profile {
  const list = profiles();
  const id = profileId();
  return list.find((p) => p.id === id) || list[0];
}

/** The avatar number a profile shows (1 to 8). */
export function avatarNum(p: Pick<Profile, 'id' | 'kids' | 'av'> | null | undefined): number {
  const kids = p?.kids === true;
  const raw = p?.av;
  let n = typeof raw === 'number' && Number.isInteger(raw) && raw >= 1 && raw <= AVATARS ? raw : 0;
  if (!n) n = kids ? 7 : p?.id === '0' ? 6 : 5;
  return kids ? Math.max(n, 7) : Math.min(n, 6);
}

/** The avatar picture of a profile: "assets/adult{n}.svg", or "assets/av{n}.svg" for a kids profile. */
export function avatarOf(p: Pick<Profile, 'id' | 'kids' | 'av'> | null | undefined): string {
  const n = avatarNum(p);
  return p?.kids === true ? 'assets/av' + n + '.svg' : 'assets/adult' + n + '.svg';
}

/** A switch asks for the PIN exactly when it leaves a kids profile for an adult one, unless already authorised. */
export function profileNeedsPin(
  cur: Pick<Profile, 'kids'> | null | undefined,
  target: Pick<Profile, 'kids'> | null | undefined,
  authorised = false,
): boolean {
  return cur?.kids === true && target?.kids !== true && !authorised;
}

function storedText(key: string): string {
  const v = get<unknown>(key, '');
  return typeof v === 'string' ? v : '';
}

/**
 * The activation code a profile logs in with: its own, else the code of the last login made without
 * an own code ("mainCode"), else the current login's ("code"); empty when there is none.
 */
export function wantedCode(
  target: Pick<Profile, 'code'>,
  mainCode: string = storedText('mainCode'),
  code: string = storedText('code'),
): string {
  const own = typeof target.code === 'string' ? target.code : '';
  return own || mainCode || code || '';
}

/**
 * Where a refused profile code falls back at start: when the refused code is the active profile's
 * own and another main code is stored, the first profile without an own code and that main code
 * (the viewer then chooses again); otherwise none (the login screen tells the refusal).
 */
export function mainFallback(
  refused: string,
  active: Pick<Profile, 'code'>,
  list: readonly Profile[],
  mainCode: string = storedText('mainCode'),
): { id: string; code: string } | null {
  if (!refused || active.code !== refused || !mainCode || mainCode === refused) return null;
  const to = list.find((p) => !p.code);
  return to ? { id: to.id, code: mainCode } : null;
}

/** The last three characters of a profile's own code behind a mask ("CODE •••"-style tags), or "". */
export function codeTail(p: Pick<Profile, 'code'>): string {
  return typeof p.code === 'string' && p.code ? p.code.slice(-3) : '';
}

/** A new profile's working copy: an id from the clock, no name, the next adult avatar in turn. */
export function newProfile(count: number, now = Date.now()): Profile {
  return { id: String(now % 1000000000), name: '', kids: false, av: (count % 6) + 1 };
}

/** What the editor's fields give: the profile to store, or the message that refuses them. */
export type EditorResult = { ok: true; profile: Profile } | { ok: false; message: string };

/**
 * Checks the editor's fields on a working copy: the name trimmed (empty refused), the code kept to its
 * digits, at most 24 (1 to 5 digits refused); the name is cut to 16 characters, no digits means no code.
 */
export function checkProfile(draft: Profile, name: string, code: string): EditorResult {
  const n = String(name ?? '').trim();
  if (!n) return { ok: false, message: MSG_NO_NAME };
  const digits = String(code ?? '')
    .replace(/\D+/g, '')
    .slice(0, CODE_MAX);
  if (digits.length > 0 && digits.length < CODE_MIN) return { ok: false, message: MSG_SHORT_CODE };
  const out: Profile = { ...draft, name: n.slice(0, NAME_MAX) };
  if (digits) out.code = digits;
  else delete out.code;
  return { ok: true, profile: out };
}

/** How storing a profile ended: stored, refused because six exist, or not kept by a full store. */
export type ProfileSave = 'stored' | 'max' | 'full';

/** The kind of data named by the message of a profile the store could not keep. */
export const PROFILE_DATA = 'profil';

/**
 * Stores a profile: an edited one replaces the one with its id in place, a new one goes at the end
 * unless six exist (then nothing is stored).
 */
export function storeProfile(p: Profile): ProfileSave {
  const list = profiles();
  const at = list.findIndex((x) => x.id === p.id);
  if (at >= 0) list[at] = p;
  else if (list.length >= MAX_PROFILES) return 'max';
  else list.push(p);
  return put('profiles', list) ? 'stored' : 'full';
}

/** Stores a profile (`storeProfile`) and tells the viewer when the store could not keep it. */
export function keptProfile(p: Profile): ProfileSave {
  const r = storeProfile(p);
  noteKept(r !== 'full', PROFILE_DATA);
  return r;
}

/**
 * Removes a profile (never the main one "0") with everything stored under its own keys (favorites,
 * recents, resume list and points); when it was the active one, the main profile becomes active. True
 * when it was removed (false too when the store could not keep the shorter list); the other profiles'
 * data stays as it is.
 */
export function removeProfile(id: string): boolean {
  if (id === '0') return false;
  const list = profiles();
  const keep = list.filter((p) => p.id !== id);
  if (keep.length === list.length) return false;
  if (!put('profiles', keep)) return false;
  // The main profile becomes active; without room even for that, removing "prof" does the same.
  if (profileId() === id && !put('prof', '0')) drop('prof');
  dropProfileKeys(id);
  return true;
}

/** The confirmation of a deletion typed in a text dialog: "OUI" in any letter case. */
export function confirmsDeletion(answer: unknown): boolean {
  return typeof answer === 'string' && answer.trim().toUpperCase() === 'OUI';
}
