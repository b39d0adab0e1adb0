/** Identity of the device as the Panel sees it. */
import { hostTry } from '../bridge/native';
import { APP_BUILD } from './build';
import { logWarn } from './log';
import { get, put } from './store';

const HEX = '0123456789abcdef';

function randomHex(n: number): string {
  const bytes = new Uint8Array(n);
  const c = typeof crypto === 'undefined' ? undefined : crypto;
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256);
  let out = '';
  // 256 is a multiple of 16, so the low four bits are uniform.
  for (let i = 0; i < n; i++) out += HEX[bytes[i] & 15];
  return out;
}

/** The host's device id when it gives one; otherwise an id made once ("w-" + 24 hex digits) and kept under "devId". */
export function devId(): string {
  const r = hostTry<unknown>('deviceId');
  if (r.ok && typeof r.value === 'string' && r.value) return r.value;
  const stored = get<unknown>('devId', '');
  if (typeof stored === 'string' && stored) return stored;
  const id = 'w-' + randomHex(24);
  put('devId', id);
  return id;
}

/** The host's device name, else "Navigateur". */
export function devName(): string {
  const r = hostTry<unknown>('deviceName');
  if (r.ok && r.value !== undefined && r.value !== null) return String(r.value);
  return 'Navigateur';
}

/** The host's diagnostics record (empty when absent or unreadable), with `app` set to the installed version. */
export function devDiag(): Record<string, unknown> {
  let rec: Record<string, unknown> = {};
  const r = hostTry<unknown>('deviceDiagnostics');
  if (r.ok && typeof r.value === 'string') {
    try {
      const v = JSON.parse(r.value);
      if (v && typeof v === 'object' && !Array.isArray(v)) rec = v as Record<string, unknown>;
    } catch (e) {
      logWarn('device.diag', e, 'unreadable: empty record');
    }
  }
  rec.app = APP_BUILD.version;
  return rec;
}
