import { Capacitor } from '@capacitor/core';

import { startBrowserSqlRunner } from './app/storage/worker-sql-runner';
import { environment } from './environments/settings';

// The phone shell's facilities follow the platform actually running; the app-version facility
// and the QR scanner follow the build's `native` setting.
const insidePhoneShell = Capacitor.isNativePlatform();

// In a browser the database engine (a worker, 900 kB of WebAssembly, the files on OPFS) takes
// about as long to get ready as the program itself. This first script is small, so the engine
// starts loading at once, on its own thread, while the program's code is fetched and run;
// start-up still opens the database before it decides the first screen.
const browserSqlRunner = insidePhoneShell ? undefined : startBrowserSqlRunner(environment.dbName);

import('./start-program')
  .then(({ startProgram }) => startProgram(environment, insidePhoneShell, browserSqlRunner))
  .catch((error: unknown) => console.error(error));
