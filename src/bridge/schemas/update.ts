/**
 * Shapes of the native version page and update screen: the page (the utility page header with the
 * installed and offered versions; the version page adds `overview`) and its state (phase, detail and
 * actions; the version page adds `overview`, the update screen the download's `percent`).
 */
import { either, list, lit, N, type OpShape, obj, type Shape, T } from '../schema';
import { HEADER } from './frame';

const idLabel = obj({ id: T, label: T });

const PAGE: Record<string, Shape> = { section: T, title: T, ...HEADER, tabs: list(idLabel) };

export const UPDATE_OPS: Record<string, OpShape> = {
  showUpdate: {
    args: [
      either(
        obj({ ...PAGE, current: T, version: T, overview: lit(true) }),
        obj({ ...PAGE, current: T, version: T }),
      ),
    ],
    json: [0],
  },
  updateState: {
    args: [
      either(
        obj({ phase: T, detail: T, overview: lit(true), actions: list(idLabel) }),
        obj({ phase: T, detail: T, percent: N, actions: list(idLabel) }),
      ),
    ],
    json: [0],
  },
};
