/** Chunk: the screen that offers a newer version. */
export { updatePrompt } from '../../screens/update/view';
