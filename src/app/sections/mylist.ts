/** Chunk: "Ma liste" and the history. */
export { favorites, history } from '../../screens/mylist/view';
