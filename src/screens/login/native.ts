/** The login drawn by the host: its code comes back through `tvLogin`. The page stays blank. */
import { APP_BUILD } from '../../core/build';
import { nuSend, pageHeader } from '../../core/native';
import { nativeScreen } from '../../ui/native';
import { show } from '../../ui/screens';

/** Shows the host's login with the error text of a failed login ("" for none). */
export function nativeLogin(error: string): void {
  show(
    nativeScreen(() => nuSend('showLogin', { ...pageHeader('loginBg'), error, version: APP_BUILD.version })),
  );
}
