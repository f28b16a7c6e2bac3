/*
 * Calls registrationFormProblem directly on plain objects, without a server or a database. Each
 * case varies one complete form and expects either undefined, when the form is accepted, or the
 * exact message of the rule that answers first. The route's schema plays no part here, so the
 * function has to cope with blank and empty texts by itself.
 */
import { describe, expect, it } from 'vitest';
import { registrationFormProblem, type RegistrationRequest } from './registration-rules';

/**
 * The ids are arbitrary numbers here, because the form rules do not look them up.
 */
const VALID: RegistrationRequest = {
  nombre: 'Julieta',
  apellido: 'Ríos',
  usuario: 'julieta.rios@correo.com',
  emailContacto: 'julieta.rios@correo.com',
  confirmEmailContacto: 'julieta.rios@correo.com',
  dni: 34567890,
  cargoId: 206,
  unidadNegocioId: 306,
  areaDeTrabajoId: 411,
  empresaId: 2,
  password: 'Obra2026segura',
  confirmPassword: 'Obra2026segura',
};

/**
 * Sets both password fields, so that the rule on equal passwords stays out of the way of the one
 * being tested.
 */
const withPassword = (password: string): RegistrationRequest => ({
  ...VALID,
  password,
  confirmPassword: password,
});

describe('the registration form rules', () => {
  // "abcdef12" sits on both limits at once: 8 characters, 2 of them digits.
  it.each([
    ['a complete form', VALID],
    [
      'e-mail confirmations in another letter case and with blanks',
      { ...VALID, confirmEmailContacto: ' Julieta.Rios@correo.com ' },
    ],
    ['a password of exactly 8 characters with 2 digits', withPassword('abcdef12')],
    ['digits anywhere in the password', withPassword('1abcdefg2')],
    // The screen compares with letter case, and so does the server.
    ['a password holding the user name in capitals', withPassword('JULIETA.RIOS@CORREO.COM12')],
  ])('accept %s', (_case, request) => {
    expect(registrationFormProblem(request)).toBeUndefined();
  });

  // Some forms break several rules, which fixes their order: an empty password is also too short,
  // yet it is reported as missing. "abcde12" has its 2 digits and fails on length alone, while
  // "abcdefg1" has its 8 characters and fails on digits alone. The last two rows test containment
  // both ways.
  it.each([
    ['a blank first name', { ...VALID, nombre: '   ' }, 'Campo requerido: Nombre'],
    ['an empty last name', { ...VALID, apellido: '' }, 'Campo requerido: Apellido'],
    ['an empty password', withPassword(''), 'Campo requerido: Contraseña'],
    [
      'a user name that is no e-mail',
      { ...VALID, usuario: 'julieta' },
      'El formato del email no es correcto',
    ],
    [
      'an e-mail without a domain dot',
      { ...VALID, emailContacto: 'julieta@correo' },
      'El formato del email no es correcto',
    ],
    [
      'an e-mail with a blank inside',
      { ...VALID, usuario: 'julieta rios@correo.com' },
      'El formato del email no es correcto',
    ],
    [
      'different e-mails',
      { ...VALID, confirmEmailContacto: 'otra@correo.com' },
      'Los emails deben ser iguales',
    ],
    [
      'different passwords',
      { ...VALID, confirmPassword: 'obra2026segura' },
      'Las contraseñas deben ser iguales',
    ],
    [
      'a password of 7 characters',
      withPassword('abcde12'),
      'La contraseña debe contener al menos 8 caracteres.',
    ],
    [
      'a password with one digit',
      withPassword('abcdefg1'),
      'La contraseña debe contener al menos 2 caracteres númericos.',
    ],
    [
      'a password with no digit',
      withPassword('abcdefgh'),
      'La contraseña debe contener al menos 2 caracteres númericos.',
    ],
    [
      'a password holding the user name',
      withPassword('julieta.rios@correo.com12'),
      'La contraseña no puede ser su usuario ni viceversa',
    ],
    [
      'a password inside the user name',
      {
        ...withPassword('rios12@correo'),
        usuario: 'ana.rios12@correo.com',
        emailContacto: 'ana.rios12@correo.com',
        confirmEmailContacto: 'ana.rios12@correo.com',
      },
      'La contraseña no puede ser su usuario ni viceversa',
    ],
  ])('refuse %s', (_case, request, problem) => {
    expect(registrationFormProblem(request)).toBe(problem);
  });

  // The emoji takes two UTF-16 units, so the length property of this text is 8 and would pass. It
  // has two digits as well, which leaves the character count as the only reason to refuse it.
  it('count characters, not UTF-16 units, for the length', () => {
    // Seven characters, one of them outside the basic plane: still too short.
    expect(registrationFormProblem(withPassword('ab12cd😀'))).toBe(
      'La contraseña debe contener al menos 8 caracteres.',
    );
  });
});
