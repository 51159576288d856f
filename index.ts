/*
 * Starts the app with main(), once the early module's side effects have run.
 */
import './src/main/early';
import { main } from './src/main/main';

main();
