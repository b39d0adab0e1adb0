// Demo accounts, activation codes and fixed ids of the embedded demo backend.
// Browser tests import these so that they never hard-code them twice.

export const DEFAULT_BASE_PORT = 8700;

/** Port offsets from the base port. `dead` is never opened. */
export const PORT_OFFSETS = {
  panel: 0,
  main: 1,
  slow: 2,
  dead: 3,
  radioFail: 4,
  radioA: 5,
  radioB: 6,
  quran: 7,
  /** HTTPS media (logos from the Panel guide, some Quran recitations); only when openssl is available. */
  secure: 8,
} as const;

/** Every address of the demo backend at base port `base`: the servers themselves and what the app is built with. */
export function demoAddresses(base: number, secure = true) {
  const at = (off: number) => `http://127.0.0.1:${base + off}`;
  return {
    panel: at(PORT_OFFSETS.panel),
    providers: { main: at(PORT_OFFSETS.main), slow: at(PORT_OFFSETS.slow), dead: at(PORT_OFFSETS.dead) },
    radioHosts: [at(PORT_OFFSETS.radioFail), at(PORT_OFFSETS.radioA), at(PORT_OFFSETS.radioB)].map(
      (u) => `${u}/json`,
    ),
    quranBase: at(PORT_OFFSETS.quran),
    imageBase: at(PORT_OFFSETS.panel),
    /** HTTPS media base (self-signed certificate), empty when it could not be started. */
    secure: secure ? `https://127.0.0.1:${base + PORT_OFFSETS.secure}` : '',
  };
}

/** The fields of an app build record that name a demo server, all from one base port. */
export function demoBuildFields(base: number): Record<string, unknown> {
  const u = demoAddresses(base);
  return {
    panel: u.panel,
    radioHosts: u.radioHosts,
    quranBase: u.quranBase,
    imageBase: u.imageBase,
    thumbBase: u.panel,
  };
}

export type CatalogueSize = 'small' | 'large';

export interface ProviderAccount {
  username: string;
  password: string;
  size: CatalogueSize;
  /** `user_info.max_connections`. */
  maxConnections: number;
}

/** Provider accounts; the catalogue size follows the account. */
export const ACCOUNTS = {
  small: { username: 'demo', password: 'demo1234', size: 'small', maxConnections: 2 },
  large: { username: 'large', password: 'large5678', size: 'large', maxConnections: 4 },
  /** A second subscription on the small catalogue (another user name: switching purges the cache). */
  second: { username: 'famille', password: 'famille42', size: 'small', maxConnections: 1 },
} satisfies Record<string, ProviderAccount>;

/** Activation codes (digits only, at least 6). */
export const CODES = {
  /** Small catalogue; servers [dead, slow, main]; `server` is the dead one so the race matters. */
  small: '11112222',
  /** Large catalogue (20 000 channels, 100 000 films, 10 000 series); servers [main, slow]. */
  large: '33334444',
  /** Refused with a French `message` (HTTP 403). */
  refused: '55556666',
  /** Small catalogue, but the answer comes enciphered as `{ enc }` (see `demoEncipher`). */
  enc: '77778888',
  /** Refused because of the device limit (HTTP 403, the message speaks of "appareils"). */
  devices: '99990000',
  /** Small catalogue with a single server (main) and no `servers` list. */
  single: '12121212',
  /** Second subscription (account `second`, small catalogue); handy as a per-profile code. */
  second: '24682468',
} as const;

export const MESSAGES = {
  refused: 'Code d’activation invalide ou expiré. Contactez votre revendeur.',
  devices: 'Nombre maximal d’appareils atteint pour ce code (2 appareils). Déconnectez un autre appareil.',
  unknown: 'Code d’activation inconnu.',
  missing: 'Code d’activation manquant.',
} as const;

/** Which provider account each accepted code gives. */
export const CODE_ACCOUNT: Record<string, keyof typeof ACCOUNTS> = {
  [CODES.small]: 'small',
  [CODES.large]: 'large',
  [CODES.enc]: 'small',
  [CODES.single]: 'small',
  [CODES.second]: 'second',
};

/** Live channels that are always broken, whatever the faults. */
export const DEAD_CHANNEL_ID = 900001;
export const STALL_CHANNEL_ID = 900002;
/**
 * The film and the live channel whose HLS addresses carry two audio renditions (French, Arabic) and
 * French WebVTT subtitles. The film's `container_extension` is "m3u8"; the channel's ".ts" address
 * stays a plain MPEG-TS stream.
 */
export const MULTI_FILM_ID = 10001;
export const MULTI_CHANNEL_ID = 24;

/** Offset of the provider clock (`server_info.timestamp_now`) from the machine clock, seconds. */
export const PROVIDER_CLOCK_OFFSET_S = 7;
export const PROVIDER_TIMEZONE = 'Europe/Paris';

/** Kids page video ids with a meaning of their own (any other id plays a stand-in video). */
export const TZ_IDS = {
  /** The page reports `{"tz":"error","code":150}` for it and skips to the next video. */
  skip: 'demoskip01',
  /** The page reports `{"tz":"error","code":0}` for it (fatal). */
  fatal: 'demofatal0',
} as const;

/**
 * The enciphered login answer of the demo Panel is the Base64 text of the UTF-8 JSON of the
 * login record. A host simulator deciphers it with `demoDecipher`.
 */
export function demoEncipher(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

export function demoDecipher(_app: string, enc: string): string {
  try {
    return Buffer.from(enc, 'base64').toString('utf8');
  } catch {
    return '';
  }
}
