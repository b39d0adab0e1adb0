/*
 * Checks how the device's id, name and diagnostics are chosen between the host and the browser's
 * own fallbacks. Each test plants a partial NativePlayer on the window, or none, and reads the
 * result through the public functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devDiag, devId, devName } from './device';

type W = Window & { NativePlayer?: Record<string, unknown> };

// Removes the planted host so that the next test starts without one.
afterEach(() => {
  delete (window as W).NativePlayer;
});

describe('device identity', () => {
  it('makes one id of "w-" and 24 hex digits and keeps it across restarts', async () => {
    const id = devId();
    // The two characters of the prefix and 24 digits give the length of 26 checked next.
    expect(id).toMatch(/^w-[0-9a-f]{24}$/);
    expect(id).toHaveLength(26);
    expect(devId()).toBe(id);
    // Dropping the loaded modules makes the import below evaluate fresh copies, so an equal id
    // must come from storage and not from a module variable.
    vi.resetModules();
    const again = await import('./device');
    expect(again.devId()).toBe(id);
  });

  it('prefers the host id, and falls back when the host fails or gives an empty text', () => {
    (window as W).NativePlayer = { deviceId: () => 'box-42' };
    expect(devId()).toBe('box-42');
    // A host id is returned before the store is read or written.
    expect(localStorage.getItem('devId')).toBeNull();
    (window as W).NativePlayer = { deviceId: () => '' };
    const made = devId();
    expect(made).toMatch(/^w-/);
    (window as W).NativePlayer = {
      deviceId: () => {
        throw new Error('boom');
      },
    };
    // A throwing host leads back to the id stored a moment ago, not to a new one.
    expect(devId()).toBe(made);
  });

  it('names the device after the host, else "Navigateur"', () => {
    expect(devName()).toBe('Navigateur');
    (window as W).NativePlayer = { deviceName: () => 'Salon' };
    expect(devName()).toBe('Salon');
    (window as W).NativePlayer = {
      deviceName: () => {
        throw new Error('no');
      },
    };
    expect(devName()).toBe('Navigateur');
  });

  it('always reports the installed version as `app` in the diagnostics', () => {
    expect(devDiag()).toEqual({ app: '2.0.62' });
    // The host's own app value loses because the version is assigned after the record is parsed.
    (window as W).NativePlayer = { deviceDiagnostics: () => JSON.stringify({ model: 'X96', app: '9.9.9' }) };
    expect(devDiag()).toEqual({ model: 'X96', app: '2.0.62' });
    (window as W).NativePlayer = { deviceDiagnostics: () => '{broken' };
    expect(devDiag()).toEqual({ app: '2.0.62' });
  });
});
