/** Process start: the composition root does the rest. */
import { startApp } from './app/start';

startApp();
