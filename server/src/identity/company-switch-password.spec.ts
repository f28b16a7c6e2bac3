import { describe, expect, it } from 'vitest';
import { companyIdOfSwitchPassword } from './company-switch-password';

const SECRET = 'demo-cambio-empresa-';

describe('the company id of a switch password', () => {
  it.each([
    [`${SECRET}1`, 1],
    [`${SECRET}42`, 42],
    [`${SECRET}123456789012345`, 123456789012345],
  ])('is read from %s', (password, id) => {
    expect(companyIdOfSwitchPassword(password, SECRET)).toBe(id);
  });

  it.each([
    ['the secret alone', SECRET],
    ['the id alone', '3'],
    ['a secret of another letter case', `${SECRET.toUpperCase()}3`],
    ['a shorter secret', `${SECRET.slice(0, -1)}3`],
    ['a blank before the id', `${SECRET} 3`],
    ['a sign', `${SECRET}-3`],
    ['a leading zero', `${SECRET}03`],
    ['zero', `${SECRET}0`],
    ['a decimal point', `${SECRET}3.0`],
    ['something after the id', `${SECRET}3x`],
    ['an id beyond safe integers', `${SECRET}${'9'.repeat(16)}`],
    ['text in front of the secret', `x${SECRET}3`],
  ])('is not read from %s', (_case, password) => {
    expect(companyIdOfSwitchPassword(password, SECRET)).toBeUndefined();
  });

  it('works with a secret that ends in a digit', () => {
    expect(companyIdOfSwitchPassword('clave7' + '12', 'clave7')).toBe(12);
  });
});
