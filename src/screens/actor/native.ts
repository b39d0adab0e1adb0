/**
 * The actor sheet drawn by the host (native-screen builds): a side panel of style "actor" with the
 * person's portrait, birthday and place, biography and filmography from the Panel's metadata, and the
 * titles of the subscription the person plays in, each opening its page.
 */
import { nuHide } from '../../core/native';
import { ACTOR_TEXT as T } from '../../core/strings/actor';
import { type CastMember, tmdbImg } from '../../data/tmdb';
import { openPanel, type Panel, type PanelRow, panelClose, panelOpen, panelSend } from '../../ui/native';
import { screenScope } from '../../ui/screens';
import { firstOf } from '../details/parts';
import { openDetails } from '../shared/cards';
import { actorHead, actorLookups, actorOwn, actorWorks } from './model';

/**
 * Opens the sheet of a cast member; false without the native-screen bridge. Its lookups end with the
 * screen beneath (its scope) and send nothing once another panel took its place.
 */
export function nativeActor(m: CastMember): boolean {
  const p: Panel = {
    style: 'actor',
    title: m.name,
    sub: T.loading,
    bio: '',
    img: tmdbImg(m.profile_path, 'w300'),
    rows: [{ t: T.loading }],
  };
  if (!panelOpen(p)) return false;
  const scope = screenScope().child();
  const send = () => {
    if (openPanel() === p) panelSend(p);
    else scope.dispose();
  };
  const { meta: asked, lists } = actorLookups(m);
  scope.when(asked, (meta) => {
    const head = actorHead(m, meta);
    p.title = head.name;
    if (meta?.profile_path) p.img = tmdbImg(meta.profile_path, 'w300');
    p.sub = head.line;
    p.bio = head.bio;
    const credits = meta?.credits ?? [];
    const own: PanelRow = { t: T.own, head: true };
    const list = actorWorks(meta);
    const works: PanelRow[] = list.length
      ? [{ t: T.works, head: true }, ...list.map((w) => ({ t: w.title, s: w.year, img: tmdbImg(w.poster) }))]
      : [];
    p.rows = [own, { t: T.searching }, ...works];
    p.focus = '';
    send();
    scope.when(lists, ([films, series]) => {
      const found = actorOwn(credits, films, series).map(
        (f): PanelRow => ({
          t: f.title,
          s: f.kind,
          img: tmdbImg(f.poster) || firstOf(f.item.stream_icon, f.item.cover),
          act: () => {
            panelClose(true);
            nuHide();
            openDetails(f.type, f.item);
          },
        }),
      );
      p.rows = [own, ...(found.length ? found : [{ t: T.none }]), ...works];
      p.focus = 'rows';
      p.sel = 1;
      send();
    });
  });
  return true;
}
