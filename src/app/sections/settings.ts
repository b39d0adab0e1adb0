/** Chunk: the settings, and the host's version page. */
export { settings } from '../../screens/settings/view';
export { nativeVersionPage } from '../../screens/update/native';
