// The Panel's metadata answers (film, series, person): trailers, cast with portraits, credits.
// Credits name films of the small catalogue, so the actor sheet finds titles of the subscription.
import { getCatalogue, type Rec } from './catalogue';
import { hashText, mix } from './rand';

/**
 * A person's id is the index here plus one. The length is also the modulus in `castIds`, so
 * adding, removing or moving a name changes casts and credits throughout.
 */
export const PERSONS = [
  'Amélie Durand',
  'Karim Benali',
  'Léa Moreau',
  'Yasmine El Idrissi',
  'Jérôme Lefèvre',
  'Nadia Haddad',
  'Omar Chraïbi',
  'Chloé Martin',
  'Samir Belkacem',
  'Inès Bouzid',
  'François Aubert',
  'Zineb Alaoui',
  'Hélène Roux',
  'Mehdi Saïdi',
  'Camille Petit',
  'Rachid Amrani',
  'Sofia Lamrani',
  'Théo Garnier',
  'Aïcha Mansouri',
  'Lucas Bernard',
  'سلمى الهاشمي',
  'يوسف المنصوري',
  'Élodie Faure',
  'Nicolas Chevalier',
];

const ROLES = [
  'Le commissaire',
  'Sarah',
  'Le narrateur',
  'Yanis',
  'La mère',
  'Le capitaine',
  'Nour',
  'Le docteur',
];
const PLACES = [
  'Paris, France',
  'Casablanca, Maroc',
  'Alger, Algérie',
  'Tunis, Tunisie',
  'Lyon, France',
  'Montréal, Canada',
];

/** Person ids (1-based) playing in the title with this id. */
export function castIds(id: number): number[] {
  // The same id gives the same cast on each call, which `person` relies on to work out credits
  // backwards. Duplicate draws are skipped; the cap of 20 tries ends the loop even if five
  // distinct people were not found.
  const out: number[] = [];
  for (let k = 0; out.length < 5 && k < 20; k++) {
    const p = 1 + (mix(id, k, 41) % PERSONS.length);
    if (!out.includes(p)) out.push(p);
  }
  return out;
}

function profilePath(p: number): string | null {
  return p % 7 === 0 ? null : `/pp${p}.svg`;
}

function cleanTitle(name: string): string {
  // Tags become spaces so that neighbouring words stay apart, and separators are trimmed after
  // that, once they stand at the edges: "FR | Le Voyage (2021) [HD]" ends as "Le Voyage".
  return name
    .replace(/\[[^\]]*\]/g, ' ')
    .replace(/\(\d{4}\)/g, ' ')
    .replace(/\b(FHD|UHD|4K|HD|MULTI|VOSTFR|VF|FR|EN|AR)\b/gi, ' ')
    .replace(/^[\s|:—-]+|[\s|:—-]+$/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function metadataAnswer(kind: string, idText: string, query: string): Rec | null {
  const digits = idText.replace(/\D/g, '');
  if (kind === 'person') {
    let p = digits ? Number(digits) : 0;
    // An unknown name gives `findIndex` -1, so `p` becomes 0 and the next check answers null.
    if (!p && query) p = 1 + PERSONS.findIndex((n) => n.toLowerCase() === query.trim().toLowerCase());
    if (!p || p > PERSONS.length) return null;
    return person(p);
  }
  if (kind !== 'movie' && kind !== 'tv') return null;
  let id = digits ? Number(digits) : 0;
  if (!id && query) {
    const h = hashText(query.toLowerCase());
    // A title search without an id finds nothing for one hash remainder in seven; otherwise the
    // hash gives a stable id from 1000000 up.
    if (h % 7 === 0) return null;
    id = 1000000 + (h % 1000000);
  }
  if (!id) return null;
  const h = mix(id, 43);
  return {
    id,
    kind,
    trailer: h % 4 === 3 ? '' : `demo${kind === 'tv' ? 's' : 'm'}${id}`,
    cast: castIds(id).map((p, i) => ({
      id: p,
      name: PERSONS[p - 1],
      character: i === 4 ? '' : ROLES[(p + i) % ROLES.length],
      profile_path: profilePath(p),
    })),
  };
}

function person(p: number): Rec {
  const small = getCatalogue('small', '');
  const credits: Rec[] = [];
  for (const film of small.vod) {
    // A film is a credit exactly when its own cast answer lists this person, so both views agree.
    if (!castIds(film.stream_id).includes(p)) continue;
    const title = cleanTitle(String(film.name));
    const k = credits.length;
    // Every third credit carries the catalogue title only as its original title.
    credits.push(
      k % 3 === 2
        ? {
            title: `${title} (version longue)`,
            original: title,
            year: film.year ?? '',
            poster_path: `/pm${film.stream_id}.svg`,
          }
        : { title, original: title, year: film.year ?? '', poster_path: `/pm${film.stream_id}.svg` },
    );
    if (credits.length >= 12) break;
  }
  // Added after the cap of 12, so even a person with no matching film has one credit, and the list
  // holds at most 13.
  credits.push({
    title: 'Un film hors abonnement',
    original: 'Not In Catalogue',
    year: '2001',
    poster_path: null,
  });
  // One hash feeds both birthday and place. With h = 47 the birthday is 1967-03-17: month and day
  // stay within 01-09 and 10-19, so they need no padding.
  const h = mix(p, 47);
  return {
    id: p,
    name: PERSONS[p - 1],
    profile_path: profilePath(p),
    birthday: p % 5 === 0 ? '' : `${1960 + (h % 40)}-0${1 + (h % 9)}-1${h % 10}`,
    place: PLACES[h % PLACES.length],
    biography:
      p % 6 === 0
        ? ''
        : `${PERSONS[p - 1]} a commencé sa carrière au théâtre avant de rejoindre le cinéma. Connue pour des rôles à la fois drôles et émouvants, elle tourne entre la France et le Maghreb.`,
    credits,
  };
}
