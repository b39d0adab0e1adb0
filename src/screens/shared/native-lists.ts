import { errText } from '../../core/format';
import { nuHide, nuSend, pageHeader } from '../../core/native';
import { attempt } from '../../core/scope';
import { refresh } from '../../data/xc';
import { safeUrl } from '../../ui/dom';
import {
  hostIndex,
  nativeCallback,
  nativeScreen,
  sectionRequest,
  sectionTabs,
  type Tab,
} from '../../ui/native';
import { isTop, paint, type Render, show } from '../../ui/screens';

/** A group as the host lists it. */
export interface GroupRow {
  title: string;
  logo: string;
}

/** An item as the host lists it. */
export interface ListRow {
  title: string;
  sub: string;
  desc: string;
  logo: string;
  day: string;
}

/** The groups of a screen: their rows, the one to select, and an error text ("" or absent: none). */
export interface Groups<R = GroupRow> {
  rows: R[];
  sel: number;
  error?: string;
}

/** The items of a group: their rows and an error text ("" or absent: none). */
export interface Items<R = ListRow> {
  rows: R[];
  error?: string;
}

export interface ListsOptions {
  section: string;
  title: string;
  groupsTitle: string;
  itemsTitle: string;
  /** The play button's label ("Lire" by default). */
  playLabel?: string;
  rtl?: boolean;
  /** The screen's tabs; by default Accueil, Live TV, Replay, Ma liste and Paramètres. */
  tabs?: Tab[];
  groups(): Promise<Groups>;
  items(group: number): Promise<Items>;
  /** Plays item `index` of group `group`; false when it did not play (the host's screen then stays). */
  play(group: number, index: number): boolean;
}

/** Rows as sent: texts as texts, picture addresses http(s) only. */
function groupRows(rows: readonly GroupRow[]): GroupRow[] {
  return rows.map((r) => ({ title: String(r.title ?? ''), logo: safeUrl(r.logo) }));
}

function itemRows(rows: readonly ListRow[]): ListRow[] {
  return rows.map((r) => ({
    title: String(r.title ?? ''),
    sub: String(r.sub ?? ''),
    desc: String(r.desc ?? ''),
    logo: safeUrl(r.logo),
    day: String(r.day ?? ''),
  }));
}

/** Pushes a three-column list screen. Returns its render function. */
export function nativeLists(o: ListsOptions): Render {
  // Kept across repaints while the screen stays on the stack.
  const st = { group: -1, item: 0, groups: 0, items: 0, req: 0 };

  const render: Render = nativeScreen((_root, scope) => {
    st.groups = 0;
    st.items = 0;

    const open = (g: number) => {
      const back = g === st.group;
      if (!back) st.item = 0;
      st.group = g;
      st.items = 0;
      const req = ++st.req;
      nuSend('listItems', { rows: [], loading: true });
      const mine = () => req === st.req && isTop(render);
      const ask: Promise<Items> = attempt(() => o.items(g));
      scope.when(
        ask,
        (v) => {
          if (!mine()) return;
          const rows = itemRows(Array.isArray(v?.rows) ? v.rows : []);
          st.items = rows.length;
          nuSend('listItems', { sel: st.item, back, error: v?.error || '', rows });
        },
        (e) => {
          if (!mine()) return;
          nuSend('listItems', { sel: 0, back, error: errText(e), rows: [] });
        },
      );
    };

    nativeCallback(scope, render, 'tvList', (kind, arg) => {
      if (kind === 'tab') sectionRequest(arg);
      else if (kind === 'refresh') {
        void refresh(['get_simple_data_table', 'get_live']).then(() => {
          if (isTop(render)) paint(render);
        });
      } else if (kind === 'group') {
        const g = hostIndex(arg);
        if (g >= 0 && g < st.groups) open(g);
      } else if (kind === 'play') {
        const i = hostIndex(arg);
        if (i < 0 || i >= st.items || st.group < 0) return;
        st.item = i;
        if (o.play(st.group, i) !== false) nuHide();
      }
    });

    nuSend('showLists', {
      ...pageHeader(o.section),
      title: o.title,
      groupsTitle: o.groupsTitle,
      itemsTitle: o.itemsTitle,
      rtl: !!o.rtl,
      play: o.playLabel || 'Lire',
      tabs: (o.tabs || sectionTabs('lists', o.section)).map((t) => ({
        id: t.id,
        label: t.label,
        on: t.on === undefined ? t.id === o.section : !!t.on,
      })),
    });

    const ask: Promise<Groups> = attempt(() => o.groups());
    scope.when(
      ask,
      (v) => {
        const rows = groupRows(Array.isArray(v?.rows) ? v.rows : []);
        st.groups = rows.length;
        const given = Math.max(0, Math.floor(Number(v?.sel)) || 0);
        const sel = st.group >= 0 && st.group < rows.length ? st.group : Math.min(given, rows.length - 1);
        nuSend('listGroups', { sel: Math.max(0, sel), error: v?.error || '', rows });
        if (rows.length) open(Math.max(0, sel));
      },
      (e) => nuSend('listGroups', { sel: 0, error: errText(e), rows: [] }),
    );
  });
  show(render);
  return render;
}
