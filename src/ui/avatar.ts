/**
 * Avatar pictures of the viewer profiles: the eight drawings of src/assets/avatars, in a circle of
 * three sizes (small for bars and tabs, normal for lists, large for the editor's preview).
 */
import adult1 from '../assets/avatars/adult1.svg';
import adult2 from '../assets/avatars/adult2.svg';
import adult3 from '../assets/avatars/adult3.svg';
import adult4 from '../assets/avatars/adult4.svg';
import adult5 from '../assets/avatars/adult5.svg';
import adult6 from '../assets/avatars/adult6.svg';
import av7 from '../assets/avatars/av7.svg';
import av8 from '../assets/avatars/av8.svg';
import { addCss } from '../core/canvas';
import { avatarOf, type Profile } from '../core/profile';
import { h } from './dom';
import { artImg, img, isArtUrl } from './img';

/** The bundled file of each avatar picture. */
const FILES: Readonly<Record<string, string>> = {
  'assets/adult1.svg': adult1,
  'assets/adult2.svg': adult2,
  'assets/adult3.svg': adult3,
  'assets/adult4.svg': adult4,
  'assets/adult5.svg': adult5,
  'assets/adult6.svg': adult6,
  'assets/av7.svg': av7,
  'assets/av8.svg': av8,
};

export type AvatarSize = 'small' | 'normal' | 'large';

addCss(
  'ui-avatar',
  `.av{position:relative;display:inline-block;flex:0 0 auto;border-radius:50%;overflow:hidden;
background:linear-gradient(135deg,var(--accent),var(--accent2));box-shadow:inset 0 0 0 2px var(--white-14)}
.av img{position:absolute;left:0;top:0;width:100%;height:100%;display:block}
.av-small{width:40px;height:40px}.av-normal{width:112px;height:112px}.av-large{width:150px;height:150px}`,
);

/** The bundled address of an avatar picture path ("assets/adult6.svg"), "" when unknown. */
export function avatarUrl(path: string): string {
  return FILES[path] || '';
}

/** The avatar picture of a profile. */
export function avatarEl(
  p: Pick<Profile, 'id' | 'kids' | 'av'> | null | undefined,
  size: AvatarSize = 'normal',
  cls = '',
): HTMLElement {
  // The bundler hands out the files either as paths of the page or as full addresses of it.
  const u = avatarUrl(avatarOf(p));
  const pic = isArtUrl(u) ? artImg(u, 'av-img') : img(u, 'av-img');
  pic.setAttribute('loading', 'eager');
  return h('span', { class: 'av av-' + size + (cls ? ' ' + cls : ''), 'aria-hidden': 'true' }, pic);
}
