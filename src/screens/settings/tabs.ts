/**
 * The choices of the settings' rows (their values and texts, drawn and host-drawn) and the sections
 * that can be hidden.
 */
import type { Prefs } from '../../core/prefs';
import { tabsOf } from '../../core/sections';
import { SETTINGS_TEXT } from '../../core/strings/settings';

/** The boolean preferences. */
export type FlagKey = { [K in keyof Prefs]-?: Prefs[K] extends boolean ? K : never }[keyof Prefs];

/** A choice option: the value stored (with its own type) and its text. */
export type Option = readonly [value: string | number, text: string];

const O = SETTINGS_TEXT.options;

export const LANGS: readonly Option[] = O.langs;
export const SIZES: readonly Option[] = O.sizes;
export const QUALITIES: readonly Option[] = O.qualities;
export const SUB_POSITIONS: readonly Option[] = O.subPositions;
export const SUB_COLOURS: readonly Option[] = O.subColours;
export const GLOWS: readonly Option[] = O.glows;
/** The sleep timer's choices, in minutes. */
export const SLEEP_OPTIONS: readonly Option[] = O.sleep;
/** The players of a section, with the drawn settings' texts and the host's shorter ones. */
export const ENGINES: readonly Option[] = SETTINGS_TEXT.player.engines.map(([v, t]) => [v, t] as const);
export const HOST_ENGINES: readonly Option[] = SETTINGS_TEXT.player.engines.map(
  ([v, , t]) => [v, t] as const,
);

/** The sections that can be hidden, in the order of their switches. */
export const VISIBLE_SECTIONS: readonly Option[] = tabsOf('visible').map((t) => [t.id, t.label] as const);
