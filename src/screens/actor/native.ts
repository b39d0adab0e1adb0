/**
 * The actor sheet drawn by the host (native-screen builds): a side panel of style "actor" with the
 * person's portrait, birthday and place, biography and filmography from the Panel's metadata, and the
 * titles of the subscription the person plays in, each opening its page.
 */
import { nuHide } from '../../core/native';
import { type CastMember, tmdb, tmdbImg } from '../../data/tmdb';
import { openPanel, type Panel, type PanelRow, panelClose, panelOpen, panelSend } from '../../ui/native';
import { creditTitles, subscriptionLists } from '../details/credits';
import { firstOf } from '../details/parts';
import { openDetails } from '../shared/cards';
import { type CatItem, catalogueName } from '../shared/catalogue';

/** Opens the sheet of a cast member; false without the native-screen bridge. */
export function nativeActor(m: CastMember): boolean {
  const p: Panel = {
    style: 'actor',
    title: m.name,
    sub: 'Chargement…',
    bio: '',
    img: tmdbImg(m.profile_path, 'w300'),
    rows: [{ t: 'Chargement…' }],
  };
  if (!panelOpen(p)) return false;
  const lists = subscriptionLists();
  const live = () => openPanel() === p;
  void tmdb(m.id, 'person', m.name).then((meta) => {
    if (!live()) return;
    p.title = meta?.name || m.name;
    if (meta?.profile_path) p.img = tmdbImg(meta.profile_path, 'w300');
    p.sub = [meta?.birthday || '', meta?.place || ''].filter((s) => s).join(' · ');
    p.bio = meta?.biography || 'Biographie non disponible.';
    const credits = meta?.credits ?? [];
    const head: PanelRow = { t: 'Disponible dans votre abonnement', head: true };
    const works: PanelRow[] = credits.length
      ? [
          { t: 'Filmographie', head: true },
          ...credits.map((c) => ({ t: c.title || c.original, s: c.year, img: tmdbImg(c.poster_path) })),
        ]
      : [];
    p.rows = [head, { t: 'Recherche…' }, ...works];
    p.focus = '';
    panelSend(p);
    void lists.then(([films, series]) => {
      if (!live()) return;
      const found = creditTitles(credits, films, series).map(
        (f): PanelRow => ({
          t: catalogueName(f.item as CatItem),
          s: f.type === 'movies' ? '▶ Film' : '▶ Série',
          img: tmdbImg(f.credit.poster_path) || firstOf(f.item.stream_icon, f.item.cover),
          act: () => {
            panelClose(true);
            nuHide();
            openDetails(f.type, f.item as CatItem);
          },
        }),
      );
      p.rows = [
        head,
        ...(found.length ? found : [{ t: 'Aucun titre de cet acteur dans votre abonnement.' }]),
        ...works,
      ];
      p.focus = 'rows';
      p.sel = 1;
      panelSend(p);
    });
  });
  return true;
}
