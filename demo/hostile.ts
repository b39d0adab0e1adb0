// Hostile answers: valid JSON over a working connection whose content is wrong on purpose — wrong
// types, huge texts, a 50 000-entry category list, values nested thousands of arrays deep, markup and
// script addresses, login answers naming script addresses as servers. For the Panel and the provider
// servers.
//
// Fault names: `hostile` (every trait), `hostile:N` (seed N: a subset of the traits, and which records
// are touched and how), `hostile:cats+deep` (the named traits only, seed 0). The same fault always
// gives the same answers (apart from the clock-driven fields the normal answers already carry).
import { b64, hashText, mix } from './rand';

export const HOSTILE_TRAITS = [
  /** Numbers as records or lists, texts as lists or numbers, null; non-records among the records. */
  'types',
  /** 200 KB names and category names, 200 KB plots. */
  'huge',
  /** Category lists of 50 000 entries. */
  'cats',
  /** Values nested thousands of arrays deep where a text or number is expected. */
  'deep',
  /** Markup, scripts, bidirectional overrides, zero-width characters, very long words. */
  'markup',
  /** `javascript:`, `vbscript:`, `data:` and other non-web addresses for images, trailers and sources. */
  'addresses',
  /** Whole answers of the wrong kind: null, a text, a number where a list or a record is expected. */
  'shapes',
  /** A hostile Panel configuration (name, images, icons, theme, user agent, update offer). */
  'config',
  /** Login answers whose server and server list hold script addresses and odd values. */
  'login',
  /** Heartbeat orders with markup, huge and mistyped texts. */
  'orders',
  /**
   * Texts that cost the square of their length to a careless reader: names with runs of 150 000
   * spaces, thousands of brackets, long Arabic names, episode codes before a space run.
   */
  'runs',
] as const;
export type HostileTrait = (typeof HOSTILE_TRAITS)[number];

export interface Hostile {
  seed: number;
  traits: ReadonlySet<HostileTrait>;
}

/** Only these servers know the hostile fault. */
export const HOSTILE_SERVERS = ['panel', 'main', 'slow'] as const;

/** Length of a huge text. */
export const HUGE_CHARS = 200 * 1024;
/** Entries of a hostile category list. */
export const HOSTILE_CATEGORIES = 50000;
/** Length of a space run (`runs`). */
export const RUN_CHARS = 150_000;
/** The category names `runs` adds to every category list, after the real ones. */
export const RUN_CATEGORIES: { category_id: string; category_name: string }[] = [
  { category_id: '990001', category_name: `${' '.repeat(RUN_CHARS)}!` },
  { category_id: '990002', category_name: `${'['.repeat(RUN_CHARS / 2)}FR| Espaces` },
  { category_id: '990003', category_name: `قنوات${' '.repeat(RUN_CHARS)}(${'رياضة '.repeat(5000)}` },
];
/** The film `runs` names with a space run (first of the films it touches), and the text typed to find it. */
export const RUN_FILM_WORDS = ['Espaces', 'infinis'];

/** Depth of a deep value (plus up to 499, by seed). */
export const DEEP_LEVELS = 3000;

/** The traits a seed turns on: seed 0 all; any four consecutive seeds cover every trait between them. */
export function seedTraits(seed: number): Set<HostileTrait> {
  if (seed === 0) return new Set(HOSTILE_TRAITS);
  const out = new Set<HostileTrait>();
  HOSTILE_TRAITS.forEach((t, i) => {
    if ((i + seed) % 4 === 0 || mix(seed, i, 101) % 3 === 0) out.add(t);
  });
  return out;
}

/** The hostile settings of a fault name, or null when it is not a hostile fault (or a malformed one). */
export function parseHostile(fault: string | null | undefined): Hostile | null {
  if (!fault) return null;
  const m = /^hostile(?::(.+))?$/.exec(fault);
  if (!m) return null;
  const spec = m[1];
  if (spec === undefined) return { seed: 0, traits: seedTraits(0) };
  if (/^\d{1,9}$/.test(spec)) {
    const seed = Number(spec);
    return { seed, traits: seedTraits(seed) };
  }
  const names = spec.split('+');
  if (!names.every((n) => (HOSTILE_TRAITS as readonly string[]).includes(n))) return null;
  return { seed: 0, traits: new Set(names as HostileTrait[]) };
}

// ---------------------------------------------------------------------------------------------
// Building blocks

/** A value wrapped in `levels` arrays, built without recursion. */
export function deepValue(inner: unknown, levels: number): unknown {
  let v = inner;
  for (let i = 0; i < levels; i++) v = [v];
  return v;
}

/** How many arrays or records a value is nested in (deepest path), counted without recursion. */
export function depthOf(value: unknown): number {
  let max = 0;
  const todo: [unknown, number][] = [[value, 0]];
  while (todo.length) {
    const [v, d] = todo.pop()!;
    if (!v || typeof v !== 'object') {
      max = Math.max(max, d);
      continue;
    }
    const kids = Array.isArray(v) ? v : Object.values(v);
    if (!kids.length) max = Math.max(max, d + 1);
    for (const k of kids) todo.push([k, d + 1]);
  }
  return max;
}

const levels = (h: Hostile) => DEEP_LEVELS + (h.seed % 500);

/** Texts that run a script (setting `window.__pwned` to `tag`) when one reaches HTML or an address. */
export function markupTexts(tag: string): string[] {
  const js = `top.__pwned='${tag}'`;
  return [
    `<img src=x onerror="${js}">`,
    `<script>${js}</script>`,
    `<svg/onload=${js}>`,
    `"><iframe src="javascript:${js}"></iframe>`,
    `</style></textarea><b onmouseover="${js}">survol</b>`,
    `\u202Eexe.nimda\u202C ${tag}`,
    `\u200B\u200C\u200D\uFEFF\u2060${tag}\u200B`,
    `\u200F\u202Bقناة\u202C <img src=x onerror="${js}"> \u202D${tag}`,
    `Mot${'interminable'.repeat(500)}`,
    `javascript:${js}`,
    `{{constructor.constructor('${js}')()}} \${${js}}`,
    `Z\u0351\u0352\u0357\u0350\u0346\u035b\u0343a\u0489\u0488\u0334\u0335l\u0336\u0337g\u0338\u0321o ${tag}`,
    `&lt;b&gt;entités&lt;/b&gt; &amp;amp; &#60;script&#62; ${tag}`,
    `nul\u0000 et demi-paire \uD800 ${tag}`,
    `%3Cscript%3E${encodeURIComponent(js)}%3C/script%3E`,
  ];
}

/** Addresses a web view must never load or open. */
export function badAddresses(tag: string): string[] {
  const js = `top.__pwned='${tag}'`;
  return [
    `javascript:${js}`,
    `JaVaScRiPt:${js}`,
    ` \tjavascript:${js}`,
    `java\tscript:${js}`,
    `javascript://127.0.0.1/%0a${encodeURIComponent(js)}`,
    `vbscript:msgbox("${tag}")`,
    `data:text/html;base64,${b64(`<script>${js}</script>`)}`,
    `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${js}"/>`,
    `file:///etc/passwd#${tag}`,
    `//adresse-sans-protocole.invalid/${tag}.png`,
    `http://[::1/${tag}`,
    `intent://scan/#Intent;scheme=zxing;end;${tag}`,
  ];
}

/** A 200 KB text: words, markup and one very long word. */
export function hugeText(tag: string, markup: boolean): string {
  const word = 'Ω'.repeat(30000);
  const unit = markup ? `${markupTexts(tag)[0]} Très long nom ${tag} ` : `Très long nom ${tag} — `;
  const body = unit.repeat(Math.ceil((HUGE_CHARS - word.length) / unit.length));
  return (body + word).slice(0, HUGE_CHARS);
}

/** A value of another type than `v`: numbers become records or lists, texts lists or numbers, or null. */
export function wrongType(v: unknown, n: number): unknown {
  const opts: unknown[] =
    typeof v === 'number'
      ? [{ value: v }, [v], null, true, { $numberLong: String(v) }]
      : typeof v === 'string'
        ? [[v, v], 0, null, { fr: v, ar: v }, [v], false]
        : Array.isArray(v)
          ? [v.join(','), { 0: v[0] }, null, 7]
          : v && typeof v === 'object'
            ? [[v], 'record', null, 1]
            : [{}, [], 'null', -1];
  return opts[n % opts.length];
}

/** Values that are not records, put among the records of a list. */
const NON_RECORDS: unknown[] = [null, 42, 'chaîne', [], true, {}, [{ name: 'dans une liste' }], -0.5];

function pickOf<T>(list: readonly T[], n: number): T {
  return list[n % list.length]!;
}

// ---------------------------------------------------------------------------------------------
// Provider lists

type Kind = 'live' | 'vod' | 'series' | 'cats';

const ID_FIELD: Record<Kind, string> = {
  live: 'stream_id',
  vod: 'stream_id',
  series: 'series_id',
  cats: 'category_id',
};
const NAME_FIELD: Record<Kind, string> = {
  live: 'name',
  vod: 'name',
  series: 'name',
  cats: 'category_name',
};
/** Fields that receive a wrong type, by kind. */
const TYPED_FIELDS: Record<Kind, string[]> = {
  live: ['name', 'stream_id', 'category_id', 'category_ids', 'num', 'tv_archive', 'epg_channel_id', 'added'],
  vod: ['name', 'stream_id', 'rating_5based', 'rating', 'category_id', 'category_ids', 'added', 'year'],
  series: ['name', 'series_id', 'rating_5based', 'category_id', 'category_ids', 'last_modified', 'cover'],
  cats: ['category_id', 'category_name', 'parent_id'],
};
/** Fields that are given a deep value: all of them on the first record, one on others. */
const DEEP_FIELDS: Record<Kind, string[]> = {
  live: ['name', 'stream_id', 'category_id', 'category_ids', 'num'],
  vod: ['name', 'stream_id', 'rating_5based', 'category_id', 'category_ids'],
  series: ['name', 'series_id', 'rating_5based', 'category_id', 'category_ids'],
  cats: ['category_id', 'category_name'],
};
const TEXT_FIELDS: Record<Kind, string[]> = {
  live: ['name', 'epg_channel_id'],
  vod: ['name', 'title'],
  series: ['name', 'title', 'plot', 'cast', 'genre'],
  cats: ['category_name'],
};
const ADDRESS_FIELDS: Record<Kind, string[]> = {
  live: ['stream_icon', 'direct_source'],
  vod: ['stream_icon', 'direct_source'],
  series: ['cover', 'backdrop_path', 'youtube_trailer'],
  cats: [],
};

const KIND_OF: Record<string, Kind> = {
  get_live_categories: 'cats',
  get_vod_categories: 'cats',
  get_series_categories: 'cats',
  get_live_streams: 'live',
  get_vod_streams: 'vod',
  get_series: 'series',
};

/** The list action that answers with a value of the wrong kind under `shapes`, by seed. */
const SHAPED = [
  'get_series_categories',
  'get_vod_streams',
  'get_live_categories',
  'get_series',
  'get_vod_categories',
  'get_live_streams',
];
const ODD_WHOLE: unknown[] = [null, 'Aucune donnée', 0, true, { error: 'liste indisponible' }];

function hostileRecord(rec: Record<string, unknown>, kind: Kind, idx: number, h: Hostile, tag: string) {
  const r: Record<string, unknown> = { ...rec };
  const id = hashText(String(rec[ID_FIELD[kind]]));
  const roll = (salt: number, every: number, forcedAt: number) =>
    idx === forcedAt || mix(h.seed, salt, id) % every === 0;
  const at = (list: string[], salt: number) => pickOf(list, mix(h.seed, salt, id));
  const t = h.traits;
  if (t.has('markup') && roll(4, 3, 3)) {
    const f = at(TEXT_FIELDS[kind], 41);
    const text = pickOf(markupTexts(`${tag}:${kind}:${f}`), mix(h.seed, 42, id));
    r[f] = mix(h.seed, 43, id) % 2 ? text : `${String(rec[f] ?? '')} ${text}`;
  }
  if (t.has('addresses') && ADDRESS_FIELDS[kind].length && roll(5, 3, 4)) {
    const f = at(ADDRESS_FIELDS[kind], 51);
    const a = pickOf(badAddresses(`${tag}:${kind}:${f}`), mix(h.seed, 52, id));
    r[f] = f === 'backdrop_path' ? [a] : a;
  }
  if (t.has('types') && roll(1, 5, 1)) {
    const fields = TYPED_FIELDS[kind];
    const n = 1 + (mix(h.seed, 11, id) % 3);
    for (let k = 0; k < n; k++) {
      const f = pickOf(fields, mix(h.seed, 12, id, k));
      r[f] = wrongType(rec[f], mix(h.seed, 13, id, k));
    }
  }
  if (t.has('huge') && roll(2, 40, 2)) r[NAME_FIELD[kind]] = hugeText(`${tag}:${kind}`, t.has('markup'));
  if (t.has('runs') && kind !== 'cats' && idx >= 5 && idx < 5 + RUN_NAMES.length)
    r[NAME_FIELD[kind]] = RUN_NAMES[idx - 5]!(String(rec[NAME_FIELD[kind]] ?? ''));
  if (t.has('deep')) {
    const fields = DEEP_FIELDS[kind];
    if (idx === 0) for (const f of fields) r[f] = deepValue(rec[f] ?? '', levels(h));
    else if (mix(h.seed, 3, id) % 60 === 0) {
      const f = at(fields, 31);
      r[f] = deepValue(rec[f] ?? '', levels(h));
    }
  }
  return r;
}

/** Names `runs` gives to the records at places 5, 6, 7 and 8 of a list (from their own names). */
const RUN_NAMES: ((name: string) => string)[] = [
  () => `${RUN_FILM_WORDS[0]}${' '.repeat(RUN_CHARS)}${RUN_FILM_WORDS[1]}`,
  (n) => `${'['.repeat(RUN_CHARS / 2)}${n}`,
  (n) => `${n} ${'('.repeat(RUN_CHARS / 2)}${' -|:'.repeat(RUN_CHARS / 8)}`,
  (n) => `S01E01${' '.repeat(RUN_CHARS / 2)}${n} ${'ع'.repeat(RUN_CHARS / 3)}\nfin`,
];

function padCategories(list: unknown[], h: Hostile, tag: string): unknown[] {
  const out = list.slice();
  const markup = h.traits.has('markup') ? markupTexts(`${tag}:cat`) : [];
  const stems = ['Catégorie', 'Bouquet', 'قناة', 'Sport', 'Région', 'Pays'];
  for (let i = out.length; i < HOSTILE_CATEGORIES; i++) {
    const n = mix(h.seed, 61, i);
    let name = `${pickOf(stems, n)} ${i}`;
    if (markup.length && n % 7 === 0) name = pickOf(markup, n >>> 3);
    out.push({ category_id: String(100000 + i), category_name: name, parent_id: 0 });
  }
  return out;
}

/** A provider list answer made hostile; `list` is the normal answer (already filtered by category). */
export function hostileList(action: string, list: readonly unknown[], h: Hostile): unknown {
  const kind = KIND_OF[action];
  if (!kind) return list;
  const tag = `${h.seed}:${action}`;
  if (h.traits.has('shapes') && SHAPED[h.seed % SHAPED.length] === action)
    return ODD_WHOLE[mix(h.seed, 71) % ODD_WHOLE.length];
  let out: unknown[] = list.map((rec, i) =>
    rec && typeof rec === 'object' ? hostileRecord(rec as Record<string, unknown>, kind, i, h, tag) : rec,
  );
  if (h.traits.has('types') && out.length) {
    // Non-records: one near the top (index 1), a few more through the list.
    const at = [1, Math.floor(out.length / 3), Math.floor(out.length / 2), out.length];
    out = out.slice();
    at.reverse().forEach((p, k) => {
      out.splice(Math.min(p, out.length), 0, pickOf(NON_RECORDS, mix(h.seed, 81, k)));
    });
  }
  if (kind === 'cats' && h.traits.has('runs')) out = [...out, ...RUN_CATEGORIES];
  if (kind === 'cats' && h.traits.has('cats')) out = padCategories(out, h, tag);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Records and details: a walk over every field

const ADDRESS_KEY = /icon|image|cover|backdrop|poster|logo|url|trailer|source|profile_path|picture|bg$/i;
/** Provider guide texts are Base64: hostile texts go in encoded. */
const B64_KEYS = new Set(['title', 'description']);

interface WalkState {
  h: Hostile;
  tag: string;
  huge: number;
  deep: number;
  b64: boolean;
}

function walk(v: unknown, path: string, st: WalkState): unknown {
  if (Array.isArray(v)) return v.map((x, i) => walk(x, `${path}[${i}]`, st));
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = walk(x, `${path}.${k}`, st);
    return out;
  }
  const key = path.slice(path.lastIndexOf('.') + 1);
  const n = mix(st.h.seed, hashText(path));
  const t = st.h.traits;
  const enc = st.b64 && B64_KEYS.has(key) ? b64 : (s: string) => s;
  // Panel guide logos are keyed by channel name: every value there is an address.
  const address = ADDRESS_KEY.test(key) || path.startsWith('.logos.');
  if (t.has('addresses') && typeof v === 'string' && address && n % 2 === 0)
    return pickOf(badAddresses(`${st.tag}:${key}`), n >>> 1);
  if (t.has('deep') && st.deep < 3 && n % 23 === 0) {
    st.deep++;
    return deepValue(v, levels(st.h));
  }
  if (t.has('huge') && typeof v === 'string' && st.huge < 2 && n % 17 === 0) {
    st.huge++;
    return enc(hugeText(`${st.tag}:${key}`, t.has('markup')));
  }
  if (t.has('types') && n % 5 === 1) return wrongType(v, n >>> 3);
  if (t.has('markup') && typeof v === 'string' && n % 3 === 2) {
    const text = pickOf(markupTexts(`${st.tag}:${key}`), n >>> 2);
    return enc(st.b64 ? text : (n >>> 5) % 2 ? text : `${v} ${text}`);
  }
  return v;
}

/** Details (film and series records, guides, account) or Panel answers made hostile field by field. */
export function hostileDetail(action: string, value: unknown, h: Hostile): unknown {
  if (h.traits.has('shapes') && mix(h.seed, hashText(action), 91) % 3 === 0)
    return ODD_WHOLE[mix(h.seed, hashText(action), 92) % ODD_WHOLE.length];
  const st: WalkState = { h, tag: `${h.seed}:${action || 'info'}`, huge: 0, deep: 0, b64: false };
  st.b64 = action === 'get_short_epg' || action === 'get_simple_data_table';
  const out = walk(value, '', st);
  if (h.traits.has('runs')) runDetail(action, out);
  if (action === 'get_series_info' && h.traits.has('types') && out && typeof out === 'object') {
    // Episode lists keyed by season: a season that is not a list, and an odd season key.
    const eps = (out as Record<string, any>).episodes;
    if (eps && typeof eps === 'object' && !Array.isArray(eps)) {
      eps.abc = pickOf(NON_RECORDS, h.seed);
      const first = Object.keys(eps)[0];
      if (first && Array.isArray(eps[first])) eps[first].splice(1, 0, null, 5, 'épisode');
    }
  }
  return out;
}

/**
 * Under `runs`, a film or series page's own name holds a space run and its database id is gone, so
 * that the page looks its cast and trailer up by that name.
 */
function runDetail(action: string, out: unknown): void {
  if (action !== 'get_vod_info' && action !== 'get_series_info') return;
  const rec = out && typeof out === 'object' ? (out as Record<string, any>) : null;
  const info = rec?.info;
  if (!info || typeof info !== 'object' || Array.isArray(info)) return;
  info.name = `${RUN_FILM_WORDS[0]}${' '.repeat(RUN_CHARS)}${typeof info.name === 'string' ? info.name : ''}`;
  for (const r of [info, rec.movie_data]) {
    if (r && typeof r === 'object') {
      delete r.tmdb_id;
      delete r.tmdb;
    }
  }
}

/** The account answer (no action): the race still recognises it (`user_info` stays a key). */
export function hostileAccount(value: Record<string, unknown>, h: Hostile): unknown {
  const st: WalkState = { h, tag: `${h.seed}:info`, huge: 0, deep: 0, b64: false };
  return {
    user_info: walk(value.user_info, '.user_info', st),
    server_info: walk(value.server_info, '.server_info', st),
  };
}

// ---------------------------------------------------------------------------------------------
// Panel

/** An object with an own `__proto__` key (as JSON.parse makes it), for keys that must stay data. */
function protoKey(value: unknown): Record<string, unknown> {
  return JSON.parse(`{"__proto__": ${JSON.stringify(value)}, "constructor": {"prototype": {"pwned": 1}}}`);
}

function hostileConfig(conf: Record<string, any>, h: Hostile): Record<string, unknown> {
  const tag = `${h.seed}:config`;
  const n = (salt: number) => mix(h.seed, 201, salt);
  const addr = badAddresses(tag);
  const mk = markupTexts(tag);
  const images: Record<string, unknown> = {};
  Object.keys(conf.images ?? {}).forEach((k, i) => {
    images[k] = i % 3 === 2 ? conf.images[k] : pickOf(addr, n(i));
  });
  const names: unknown[] = [
    hugeText(tag, true),
    ['LUMORA', 'TV'],
    pickOf(mk, n(1)),
    { fr: 'LUMORA' },
    deepValue('LUMORA', levels(h)),
  ];
  const updates: unknown[] = [
    // A version that reads as "9.9.9" once flattened, a script address, forced.
    { version: deepValue('9.9.9', levels(h)), url: addr[n(2) % 5]!, force: true },
    { version: deepValue('9.9.9', levels(h)), url: `${conf.update?.url ?? ''}`, force: false },
    { version: { major: 9 }, url: [conf.update?.url], force: 'oui' },
    { version: '99999999999999999999.0.0', url: pickOf(addr, n(3)), force: false },
  ];
  return {
    ...conf,
    name: pickOf(names, n(4)),
    images: n(5) % 5 === 0 ? pickOf(addr, n(6)) : images,
    icons: {
      ...protoKey({ polluted: 'oui' }),
      live: pickOf(addr, n(7)),
      movies: pickOf(mk, n(8)),
      series: 42,
    },
    sections: {
      ...conf.sections,
      // The three catalogue sections stay on (the journeys go through them); the others are odd.
      search: 'oui',
      favorites: 1,
      history: null,
      catchup: [true],
      guide: {},
      kids: 'false',
      radio: deepValue(true, 50),
    },
    theme: pickOf(
      [
        {
          accent: `red;}</style><script>top.__pwned='${tag}:theme'</script>`,
          accent2: 'expression(alert(1))',
        },
        { accent: { r: 255 }, accent2: [0, 0, 0] },
        { accent: `url("javascript:top.__pwned='${tag}:theme'")`, accent2: hugeText(tag, false) },
        '#e11d2e',
      ],
      n(9),
    ),
    player: { userAgent: pickOf([hugeText(tag, false), ['Mozilla'], 'UA\r\nX-Injecte: 1', 7], n(10)) },
    // By seed, not hashed: seed 0 (every trait) gets the deep version with a script address, forced.
    update: pickOf(updates, h.seed),
  };
}

function hostileAuth(rec: Record<string, any>, h: Hostile): Record<string, unknown> {
  const tag = `${h.seed}:login`;
  const n = (salt: number) => mix(h.seed, 301, salt);
  const addr = badAddresses(tag);
  const real: unknown[] = Array.isArray(rec.servers) ? rec.servers : rec.server ? [rec.server] : [];
  const odd: unknown[] = [
    `vbscript:msgbox("${tag}")`,
    `javascript:top.__pwned='${tag}:servers'`,
    pickOf(addr, n(1)),
    42,
    null,
    { url: real[0] },
    [real[0]],
    deepValue(real[0], levels(h)),
  ];
  // Seed-dependent order of the odd entries; the real servers come after them.
  const servers = odd.filter((_, i) => mix(h.seed, 302, i) % 4 !== 0 || i < 2);
  return {
    ...rec,
    server: pickOf(
      [`javascript:top.__pwned='${tag}:server'`, `vbscript:msgbox("${tag}")`, ' javascript:void 0'],
      n(2),
    ),
    servers: [...servers, ...real],
    seat: pickOf([rec.seat, pickOf(markupTexts(tag), n(3))], n(4)),
    message: pickOf(markupTexts(tag), n(5)),
    account: {
      expires: pickOf([{ $date: 1813565383 }, deepValue(1813565383, levels(h)), 'bientôt', 1e308, -1], n(6)),
      package: pickOf([pickOf(markupTexts(tag), n(7)), hugeText(tag, true), ['Pack', 'Famille']], n(8)),
      maxConnections: pickOf([[2], { n: 2 }, 'deux', null], n(9)),
    },
  };
}

function hostileOrders(orders: unknown[], h: Hostile): unknown {
  const tag = `${h.seed}:ping`;
  const mk = markupTexts(tag);
  const n = (salt: number) => mix(h.seed, 401, salt);
  const all: unknown[] = [
    { type: 'msg', text: pickOf(mk, n(1)) },
    { type: 'msg', text: pickOf(mk, n(2)) },
    { type: 'msg', text: hugeText(tag, true) },
    { type: ['msg'], text: 'type en liste' },
    null,
    7,
    'msg',
    { type: 'msg', text: { fr: 'texte en objet' } },
    { type: 'msg', text: deepValue('profond', levels(h)) },
    { type: 'inconnu', text: pickOf(mk, n(3)) },
  ];
  const cmd = all.filter((_, i) => mix(h.seed, 402, i) % 3 !== 0);
  if (n(4) % 6 === 0) return { cmd: { 0: cmd[0] } };
  return { cmd: [...orders, ...cmd] };
}

/** A Panel answer (endpoint `name`, success status) made hostile. Orders taken are passed through. */
export function hostilePanel(name: string, value: unknown, h: Hostile): unknown {
  const t = h.traits;
  const rec =
    value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : null;
  switch (name) {
    case 'config':
      return t.has('config') && rec ? hostileConfig(rec, h) : value;
    case 'auth':
      if (!t.has('login') || !rec) return value;
      // An enciphered answer stays enciphered: its record is made hostile inside.
      if (typeof rec.enc === 'string') {
        const inner = JSON.parse(Buffer.from(rec.enc, 'base64').toString('utf8'));
        return { enc: b64(JSON.stringify(hostileAuth(inner, h))) };
      }
      return hostileAuth(rec, h);
    case 'ping':
      return t.has('orders') && rec ? hostileOrders(Array.isArray(rec.cmd) ? rec.cmd : [], h) : value;
    case 'epg':
    case 'metadata':
      return hostileDetail(`panel.${name}`, value, h);
    default:
      return value;
  }
}
