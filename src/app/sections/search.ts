/** Chunk: the global search. */
export { globalSearch } from '../../screens/search/view';
