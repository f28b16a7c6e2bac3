import { createHash, timingSafeEqual } from 'node:crypto';

const sha256 = (text: string): Buffer => createHash('sha256').update(text).digest();

// A company id in decimal as the app writes it: no sign, no leading zero, no blank.
const COMPANY_ID = /^[1-9]\d{0,14}$/;

/**
 * The company id of a company-switch password (the shared secret followed at once by the id),
 * or undefined when the password does not start with the secret or no id follows it. The secret
 * is compared in constant time, so that answers do not tell how much of a guess was right.
 */
export function companyIdOfSwitchPassword(password: string, secret: string): number | undefined {
  const prefix = password.slice(0, secret.length);
  const rest = password.slice(secret.length);
  if (!timingSafeEqual(sha256(prefix), sha256(secret)) || !COMPANY_ID.test(rest)) {
    return undefined;
  }
  return Number(rest);
}
