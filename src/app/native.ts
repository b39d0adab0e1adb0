/**
 * Section requests from the host's native screens (`tvNative`): the profile chooser, home with the stack
 * emptied, the settings, the version page, and every other id through the dispatcher.
 */
import { exposeToHost } from '../bridge/native';
import { nu } from '../core/native';
import { setActive } from '../core/sections';
import { home } from '../screens/home';
import { whoWatches } from '../screens/profiles';
import { emptyStack } from '../ui/screens';
import { go } from './dispatch';

/** What the host's home actions and tabs ask for, by id. */
export function tvNative(id: unknown): void {
  if (typeof id !== 'string' || !id) return;
  try {
    if (id === 'profile') whoWatches(false);
    else if (id === 'home') {
      emptyStack();
      setActive('home');
      home();
    } else if (id === 'exit') {
      /* the host quits by itself */
    } else go(id);
  } catch {
    /* the host never sees a failure of ours */
  }
}

/** Makes `tvNative` reachable in native-screen builds. */
export function wireNative(): void {
  if (nu()) exposeToHost('tvNative', tvNative);
}
