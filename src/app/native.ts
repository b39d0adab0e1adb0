/**
 * Section requests from the host's native screens (`tvNative`), made reachable in native-screen builds.
 */
import { exposeToHost } from '../bridge/native';
import { logError } from '../core/log';
import { nu } from '../core/native';
import { sectionRequest } from '../ui/native';

/** What the host's home actions and tabs ask for, by id; a failure never reaches the host. */
export function tvNative(id: unknown): void {
  try {
    sectionRequest(id);
  } catch (e) {
    // The host never sees a failure of ours.
    logError('native.tvNative', e, String(id));
  }
}

/** Makes `tvNative` reachable in native-screen builds. */
export function wireNative(): void {
  if (nu()) exposeToHost('tvNative', tvNative);
}
