/** Chunk: the TV guide. */
export { guide } from '../../screens/guide/view';
