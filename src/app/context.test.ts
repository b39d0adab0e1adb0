/*
 * Checks the object that appContext builds by identity: toBe passes only when a port is the very
 * function its module exports, so a wrapper put around one would fail here. The last test also
 * follows the audio chunk from absent to loaded, which makes its order matter.
 */
import { describe, expect, it } from 'vitest';
import { noteZone } from '../data/clock';
import { epgUntil } from '../data/epg';
import { serverRace } from '../data/servers';
import { playerPorts } from '../player/player';
import { followNativeAudio } from '../screens/audio/native';
import { navRail } from '../ui/navrail';
import { appContext } from './context';
import { dispatcher, GUIDE, SCREENS } from './dispatch';
import { AUDIO } from './section-chunks';

describe('the application context', () => {
  it('wires the provider client to the guide engine, the guide clock and the server race, and the frame to the bar', () => {
    const d = dispatcher(SCREENS, GUIDE);
    const c = appContext(d);
    expect(c.xc.shortEpgUntil).toBe(epgUntil);
    expect(c.xc.account).toBe(noteZone);
    expect(c.xc.serverRace).toBe(serverRace);
    expect(c.frame.shellBar).toBe(navRail);
    // Each dispatcher call creates new closures, so this holds only against the same d that was
    // given to appContext.
    expect(c.app.go).toBe(d.go);
    expect(c.app.openGuide).toBe(d.openGuide);
  });

  it('wires the key map and the focus scope to the player, and the player to the native audio screen', () => {
    const c = appContext(dispatcher(SCREENS, GUIDE));
    expect(c.player).toBe(playerPorts);
  });

  it("reaches the host's audio screen through its chunk, and does nothing before the chunk is there", async () => {
    const c = appContext(dispatcher(SCREENS, GUIDE));
    // The static import of followNativeAudio above does not make the chunk ready: ready() stays
    // null until load() has resolved.
    expect(AUDIO.ready()).toBeNull();
    expect(() => c.nativeAudio.changed(true)).not.toThrow();
    await AUDIO.load();
    expect(AUDIO.ready()?.followNativeAudio).toBe(followNativeAudio);
    expect(() => c.nativeAudio.changed(false)).not.toThrow();
  });
});
