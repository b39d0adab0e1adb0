/** Chunk: the catalogue browser (Live TV, Films, Séries, the catch-up channels). */
export { browse } from '../../screens/browse/view';
