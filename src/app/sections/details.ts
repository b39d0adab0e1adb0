/** Chunk: the film and series pages. */
export { movie } from '../../screens/details/movie';
export { series } from '../../screens/details/series';
