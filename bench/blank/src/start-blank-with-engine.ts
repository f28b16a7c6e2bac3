/*
 * Runs the database's opening and Angular's bootstrap side by side, and joins them in an app
 * initializer before the first render.
 */
import { provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  PreloadAllModules,
  provideRouter,
  RouteReuseStrategy,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';

import { SCHEMA } from '../../../src/app/storage/schema';
import { SqlRunner } from '../../../src/app/storage/sql-runner';
import { BlankRoot } from './app/blank-root';
import { blankRoutes } from './app/blank-routes';

/** The blank app, first rendered once `name` is open and holds the thirteen tables. */
export async function startBlankWithEngine(runner: SqlRunner, name: string): Promise<void> {
  // Not awaited here, so the bootstrap need not wait to begin. The tables are created only after
  // the open resolves; inside the map, `name` is the table's and hides the database's.
  const databaseReady = runner.open(name).then(() =>
    runner.runBatch(
      SCHEMA.map(({ name, columns, constraints }) => ({
        sql: `CREATE TABLE IF NOT EXISTS ${name} (${[...columns, ...(constraints ?? [])].join(',')})`,
      })),
    ),
  );
  // A failed open or batch rejects the initializer, and with it this call, so the page is not
  // rendered.
  await bootstrapApplication(BlankRoot, {
    providers: [
      provideZonelessChangeDetection(),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonicAngular(),
      provideRouter(blankRoutes, withPreloading(PreloadAllModules)),
      provideAppInitializer(() => databaseReady),
    ],
  });
}
