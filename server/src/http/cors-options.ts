import type { FastifyCorsOptions } from '@fastify/cors';

/** Where the app runs: the dev server, the same-origin demo, and the phone shells' web views. */
export const APP_ORIGINS: readonly string[] = [
  'http://localhost:8100',
  'http://localhost:4200',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

/** Cross-origin access for the app's origins only; the app authenticates with a bearer header, never cookies. */
export function corsOptions(origins: readonly string[]): FastifyCorsOptions {
  return {
    origin: [...origins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    credentials: false,
    maxAge: 600,
  };
}
