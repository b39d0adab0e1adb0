/**
 * The interface texts, one table per feature: every French (and Arabic) text a screen shows comes
 * from here, so that both the drawn and the host-drawn view of a feature say the same thing.
 */
export { ACTOR_TEXT } from './actor';
export { AUDIO_TEXT } from './audio';
export { BROWSE_TEXT } from './browse';
export { DETAILS_TEXT } from './details';
export { GUIDE_TEXT } from './guide';
export { HOME_TEXT } from './home';
export { KIDS_TEXT } from './kids';
export { LOADING_TEXT } from './loading';
export { LOGIN_TEXT } from './login';
export { MYLIST_TEXT } from './mylist';
export { PROFILES_TEXT } from './profiles';
export { REPLAY_TEXT } from './replay';
export { SEARCH_TEXT } from './search';
export { SETTINGS_TEXT } from './settings';
export { UPDATE_TEXT } from './update';
export { ZAP_TEXT } from './zaplist';
