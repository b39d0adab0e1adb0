/**
 * The provider servers of the login record: the race that picks the first live one after a login, and
 * the switch to another server when playback fails. What the race learnt is kept for the switch: it
 * never lands on a server known to be unreachable.
 */

import { toAppError } from '../core/errors';
import { fetchText } from '../core/http';
import { logInfo } from '../core/log';
import { type Auth, probeUrl, session, withServer } from '../core/session';
import { toast } from '../core/toast';

export const RACE_MS = 6000;

/** The server race of the latest login; provider requests that found the first server dead wait for it. */
let race: Promise<string> | null = null;

/** The server race of the latest login, or null. */
export function serverRace(): Promise<string> | null {
  return race;
}

/** Servers that answered as a live provider, and servers that failed, for the record they were asked for. */
let known: { a: Readonly<Auth> | undefined; alive: Set<string>; dead: Set<string> } = {
  a: undefined,
  alive: new Set(),
  dead: new Set(),
};

function knowledge(a: Readonly<Auth>): typeof known {
  if (known.a !== a) known = { a, alive: new Set(), dead: new Set() };
  return known;
}

/** Asks one server; true when it answers as a live provider. */
function probe(s: string, a: Readonly<Auth>): Promise<boolean> {
  const k = knowledge(a);
  return fetchText(probeUrl(s, a)).then(
    (r) => {
      const ok = r.status >= 200 && r.status <= 299 && r.text.indexOf('user_info') >= 0;
      if (known !== k) return ok;
      if (ok) {
        k.alive.add(s);
        k.dead.delete(s);
      } else {
        k.dead.add(s);
        k.alive.delete(s);
      }
      return ok;
    },
    (e: unknown) => {
      logInfo('servers.probe', 'no answer: ' + toAppError(e).kind, s);
      if (known === k) {
        k.dead.add(s);
        k.alive.delete(s);
      }
      return false;
    },
  );
}

/**
 * Asks every server at once; the first live one becomes the server in use (stored under "srv").
 * Resolves with the server in use after at most 6000 ms; a later winner still takes over.
 */
export function pickServer(): Promise<string> {
  const a = session();
  if (!a) return Promise.resolve('');
  const list = Array.isArray(a.servers) ? a.servers.slice() : [];
  knowledge(a);
  if (list.length < 2) return Promise.resolve(a.server || '');
  return new Promise<string>((resolve) => {
    let won = false;
    let answered = false;
    let left = list.length;
    const answer = (s: string) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      resolve(s);
    };
    const timer = setTimeout(() => answer(a.server || ''), RACE_MS);
    for (const s of list) {
      probe(s, a)
        .then((ok) => {
          if (!ok || won || session() !== a) return;
          won = true;
          withServer(s);
          answer(s);
        })
        .then(() => {
          if (--left === 0 && !won) answer(a.server || '');
        });
    }
  });
}

/** Starts the race of a fresh login; provider requests may wait for it. */
export function startRace(): Promise<string> {
  race = pickServer();
  return race;
}

/** Asks again, in the background, every server not known to be alive. */
function reprobe(a: Readonly<Auth>): void {
  const k = knowledge(a);
  for (const s of a.servers || []) if (!k.alive.has(s)) void probe(s, a);
}

/**
 * Moves to another server of the list: the first after the current one (cyclically) that answered the
 * race, else the first not known to be unreachable (and the others are asked again meanwhile). False
 * with fewer than two servers, or when every other server is known to be unreachable.
 */
export function nextServer(): boolean {
  const a = session();
  const list = a && Array.isArray(a.servers) ? a.servers : [];
  if (!a || list.length < 2) return false;
  const k = knowledge(a);
  const i = list.indexOf(a.server || '');
  const order: string[] = [];
  for (let n = 1; n <= list.length; n++) {
    const s = list[(i + n) % list.length]!;
    if (s !== a.server && order.indexOf(s) < 0) order.push(s);
  }
  let to = order.find((s) => k.alive.has(s));
  if (!to) {
    to = order.find((s) => !k.dead.has(s));
    reprobe(a);
  }
  if (!to) return false;
  withServer(to);
  toast('Changement de serveur…');
  return true;
}
