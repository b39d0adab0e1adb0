/**
 * What the player takes from the rest of the application, in one place.
 */
import { auth } from '../core/panel';

export { APP_BUILD } from '../core/build';
export { onHttpEvent } from '../core/http';
export { appUA, auth, conf } from '../core/panel';
export { S, save } from '../core/prefs';
export { nextServer } from '../core/session';
export { get, put } from '../core/store';
export { hideToast, toast } from '../core/toast';
export { isFav, recentLive, toggleFav } from '../data/memory';
export { repaint as repaintTop } from '../ui/screens';

/** The login record's provider server, credentials and live format. */
export function login(): { server: string; username: string; password: string; format: string } {
  const a = auth;
  return {
    server: a?.server || '',
    username: a?.username || '',
    password: a?.password || '',
    format: a?.format === 'm3u8' ? 'm3u8' : 'ts',
  };
}
