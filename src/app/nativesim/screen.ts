/** What a drawn screen of the double gives back to the layer that shows it. */
import type { Spot, Zone } from './nav';
import type { Ctx, Rec } from './parts';

export type Kind =
  'login' | 'home' | 'utility' | 'lists' | 'live' | 'vod' | 'audio' | 'detail' | 'update' | 'kids';

export interface Screen {
  kind: Kind;
  /** Two descriptions of one screen with the same key keep the focus where it was. */
  key: string;
  el: HTMLElement;
  /** Laid out and navigated right to left. */
  rtl?: boolean;
  /** The layer behind it stays see-through (a preview picture beneath shows). */
  clear?: boolean;
  zones(): Zone[];
  /** Where the focus starts on a fresh screen. */
  start(): Spot | null;
  /**
   * A later operation for this screen (updates of its parts): false when it is not for this screen,
   * true when done (the focus stays), or the spot to focus now.
   */
  update?(op: string, args: unknown[]): boolean | Spot;
  /** Keys the screen takes itself before the arrows (e.g. a colour key); true when taken. */
  key2?(ev: KeyboardEvent): boolean;
  /** The focus reached a control (after any move). */
  moved?(): void;
}

export type Open = (p: Rec, ctx: Ctx) => Screen;
