/** Chunk: the Kids Zone. */
export { kids } from '../../screens/kids/view';
