/*
 * Issues and resolves access tokens against an in-memory database filled with the demo seed, on a
 * clock moved by hand. The cases share one database and one clock that only moves forward, so each
 * starts from the time and rows the earlier ones left.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SEED } from '../seed/demo-seed';
import { IN_MEMORY, openDatabase } from '../storage/open-database';
import { AccessTokens } from './access-tokens';

let database: Database;
let now = Date.parse('2026-03-02T12:00:00Z');
let tokens: AccessTokens;

beforeAll(async () => {
  ({ database } = await openDatabase(IN_MEMORY, DEMO_SEED));
  // The closure reads `now` at each call, so adding to the variable moves the clock for tokens
  // already issued.
  tokens = new AccessTokens(database, 60, () => now);
});

afterAll(() => database.close());

const stored = () =>
  (database.prepare('SELECT count(*) AS n FROM token_acceso').get() as { n: number }).n;

describe('access tokens', () => {
  it('resolve to the user and company they were issued for', () => {
    const { token, expiresIn } = tokens.issue(1, 2);
    expect(expiresIn).toBe(60);
    expect(tokens.resolve(token)).toEqual({
      userId: 1,
      userName: 'inspector@demo.com',
      empresaId: 2,
      expiresAt: now + 60_000,
    });
  });

  it('live no longer than the end they are given, and the full lifetime at most', () => {
    const soon = tokens.issue(1, 1, now + 20_500);
    // 20,500 ms is reported as 20 whole seconds, while the stored end keeps the half second.
    expect(soon.expiresIn).toBe(20);
    expect(tokens.resolve(soon.token)?.expiresAt).toBe(now + 20_500);
    const later = tokens.issue(1, 1, now + 3_600_000);
    expect(later.expiresIn).toBe(60);
    // Lands exactly on the first token's end, which already counts as expired; the second, capped
    // at 60 s, has 39.5 s left.
    now += 20_500;
    expect(tokens.resolve(soon.token)).toBeUndefined();
    expect(tokens.resolve(later.token)).toBeDefined();
  });

  it('drop the expired ones from storage whenever a new one is issued', () => {
    database.prepare('DELETE FROM token_acceso').run();
    const old = tokens.issue(1, 1).token;
    now += 60_000;
    expect(tokens.resolve(old)).toBeUndefined();
    const fresh = tokens.issue(1, 1).token;
    // An expired token fails to resolve even while its row remains, so only the count shows that
    // issuing removed it.
    expect(stored()).toBe(1);
    expect(tokens.resolve(fresh)).toBeDefined();
  });
});
