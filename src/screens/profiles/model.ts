/**
 * The profiles' model: the texts the chooser and the editor show for a profile, the avatars a profile
 * may wear, and the questions and results of a save or a deletion. The drawn chooser and editor
 * (`view.ts`) and the host's profile rows of the settings read it.
 */
import { codeTail, type Profile } from '../../core/profile';
import { PROFILES_TEXT as T } from '../../core/strings/profiles';

export const MSG_FULL = T.full;

/** The avatars a profile may wear: the kids' two, else the six others. */
export function avatarChoices(kids: boolean): number[] {
  return kids ? [7, 8] : [1, 2, 3, 4, 5, 6];
}

/** The avatar a profile takes when it becomes a kids profile, or stops being one. */
export function defaultAvatar(kids: boolean): number {
  return kids ? 7 : 6;
}

/** The question before a profile is deleted with its lists. */
export function deleteAsk(name: string): { title: string; text: string; ok: string } {
  return {
    title: T.deleteTitle,
    text: T.deletePre + String(name ?? '') + T.deletePost,
    ok: T.delete,
  };
}

/** The tag of a chooser card: "KIDS", "CODE •••" and the code's last three characters, or none. */
export function profileTag(p: Profile): string {
  if (p.kids === true) return T.kidsTag;
  const tail = codeTail(p);
  return tail ? T.codeTag + tail : '';
}

/** The editor's kids switch. */
export function kidsLabel(kids: boolean | undefined): string {
  return T.kidsPre + (kids ? T.kidsOn : T.kidsOff);
}

/** What a save tells: the profile count reached, else added or saved. */
export function savedText(saved: 'max' | 'stored', isNew: boolean): string {
  return saved === 'max' ? MSG_FULL : isNew ? T.added : T.saved;
}
