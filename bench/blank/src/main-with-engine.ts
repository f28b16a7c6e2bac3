// The blank app with the web app's database engine, started as the web app starts it: this small
// first script sets off the same SQLite worker and the engine's download at once, then loads the
// program, which opens the database and creates the same thirteen tables before its first render.
// This is the least that the web app's start-up must do. The benchmark puts the engine's
// WebAssembly file beside the scripts.
import { startBrowserSqlRunner } from '../../../src/app/storage/worker-sql-runner';

const runner = startBrowserSqlRunner('blank');

import('./start-blank-with-engine')
  .then(({ startBlankWithEngine }) => startBlankWithEngine(runner, 'blank'))
  .catch((error: unknown) => console.error(error));
