import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password-hash';

describe('password hashes', () => {
  it('verify the password they were made from and no other', async () => {
    const stored = await hashPassword('Demo2026!');
    expect(await verifyPassword('Demo2026!', stored)).toBe(true);
    expect(await verifyPassword('demo2026!', stored)).toBe(false);
    expect(await verifyPassword('Demo2026', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('describe their own parameters and use a fresh salt every time', async () => {
    const first = await hashPassword('Demo2026!');
    const second = await hashPassword('Demo2026!');
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toBe(second);
    expect(first).not.toContain('Demo2026!');
  });

  it('treat the same text in another Unicode form as the same password', async () => {
    const composed = 'Contraseña12';
    const decomposed = composed.normalize('NFD');
    expect(decomposed).not.toBe(composed);
    expect(await verifyPassword(decomposed, await hashPassword(composed))).toBe(true);
  });

  it('verify a hash stored with other parameters', async () => {
    const stored = await hashPassword('Demo2026!');
    const [, , , , salt] = stored.split('$');
    // Re-derive the same password with a cheaper cost, as an older server might have stored it.
    const key = scryptSync('Demo2026!', Buffer.from(salt, 'base64'), 24, { N: 1024, r: 4, p: 2 });
    const older = `scrypt$1024$4$2$${salt}$${key.toString('base64')}`;
    expect(await verifyPassword('Demo2026!', older)).toBe(true);
    expect(await verifyPassword('Demo2027!', older)).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['plain text', 'Demo2026!'],
    ['another scheme', 'bcrypt$16384$8$1$c2FsdA==$a2V5'],
    ['missing field', 'scrypt$16384$8$1$c2FsdA=='],
    ['cost not a power of two', 'scrypt$1000$8$1$c2FsdA==$a2V5'],
    ['cost beyond the bound', `scrypt$${2 ** 24}$8$1$c2FsdA==$a2V5`],
    ['block size zero', 'scrypt$16384$0$1$c2FsdA==$a2V5'],
    ['non-numeric parameter', 'scrypt$16384$8$x$c2FsdA==$a2V5'],
    ['empty key', 'scrypt$16384$8$1$c2FsdA==$'],
  ])('reject a malformed stored value (%s) without throwing', async (_case, stored) => {
    await expect(verifyPassword('Demo2026!', stored)).resolves.toBe(false);
  });
});
