/** Shapes of the frame's descriptions: login, home, utility screen, three-column lists, side panel, input. */
import { B, either, I, list, lit, N, type OpShape, obj, P, type Shape, T, U } from '../schema';

/**
 * Records are closed and both keys are required, so an action or tab that also carries `on` is
 * refused with "unexpected key".
 */
const idLabel = obj({ id: T, label: T });
const idLabelOn = obj({ id: T, label: T, on: B });

/** The header every full native screen sends (tabs added per screen). */
export const HEADER: Record<string, Shape> = { name: T, logo: U, bg: U, accent: T, accent2: T };

/**
 * Only `label` must be there. An optional key may be left out but not sent empty-handed:
 * `{"label":"A","value":null}` fails with "text expected, got null", because a key that is present
 * is checked against its shape.
 */
export const UTILITY_ROW = obj({
  'id?': T,
  label: T,
  'value?': T,
  'sub?': T,
  'action?': B,
  'head?': B,
  'img?': U,
  'live?': B,
});

/**
 * The first four keys are required even when they have nothing to say: send "" or false rather
 * than dropping them.
 */
export const PANEL_ROW = obj({ t: T, s: T, on: B, head: B, 'img?': U, 'p?': N, 'n?': T });

/**
 * `json: [0]` marks an argument that arrives as JSON text and is parsed before its check; `setSub`
 * and `toast` take their texts as they are. In `listItems` the loading form allows only empty
 * records as rows: `{rows: [{}], loading: true}` passes, while a titled row beside `loading`
 * matches neither form and gives the single problem "matches none of 2 shapes".
 */
export const FRAME_OPS: Record<string, OpShape> = {
  hide: { args: [] },
  toast: { args: [T] },
  showLogin: { args: [obj({ ...HEADER, error: T, version: T })], json: [0] },
  showHome: {
    args: [
      obj({
        ...HEADER,
        profile: T,
        expires: T,
        actions: list(idLabel),
        cards: list(obj({ id: T, title: T, scene: P, sub: T, badge: B, icon: U })),
      }),
    ],
    json: [0],
  },
  setSub: { args: [T, T] },
  showUtility: {
    args: [
      obj({
        section: T,
        title: T,
        ...HEADER,
        tabs: list(idLabel),
        groups: list(obj({ label: T })),
        sel: I,
        rows: list(UTILITY_ROW),
      }),
    ],
    json: [0],
  },
  utilityData: { args: [obj({ rows: list(UTILITY_ROW), 'cards?': B })], json: [0] },
  showLists: {
    args: [
      obj({ ...HEADER, title: T, groupsTitle: T, itemsTitle: T, rtl: B, play: T, tabs: list(idLabelOn) }),
    ],
    json: [0],
  },
  listGroups: {
    args: [obj({ sel: I, error: T, rows: list(obj({ title: T, logo: U })) })],
    json: [0],
  },
  listItems: {
    args: [
      either(
        obj({ rows: list(obj({})), loading: lit(true) }),
        obj({
          sel: I,
          back: B,
          error: T,
          rows: list(obj({ title: T, sub: T, desc: T, logo: U, day: T })),
        }),
      ),
    ],
    json: [0],
  },
  panel: {
    args: [
      obj({
        style: T,
        title: T,
        sub: T,
        bio: T,
        img: U,
        tabs: list(T),
        tab: I,
        sel: I,
        focus: T,
        accent: T,
        rows: list(PANEL_ROW),
      }),
    ],
    json: [0],
  },
  panelHide: { args: [] },
  input: {
    args: [
      obj({
        token: T,
        title: T,
        fields: list(obj({ label: T, 'value?': T, 'secret?': B, 'number?': B, 'max?': I })),
      }),
    ],
    json: [0],
  },
};
