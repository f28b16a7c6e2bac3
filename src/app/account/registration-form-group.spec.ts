/*
 * Checks the registration form through the error texts a user would read and through the value
 * handed on for the request, without rendering a page. Most cases start from a fully accepted
 * form, change one thing and read the texts of one control, so what shows up comes from that
 * change. Validators and the text list are thus tested together: a renamed error key fails here
 * even if each side still works alone.
 */
import { registrationErrorTexts } from './registration-error-texts';
import {
  buildRegistrationForm,
  RegistrationControl,
  RegistrationFormGroup,
  registrationFormOf,
} from './registration-form-group';

const LARGO = 'La contraseña debe contener al menos 8 caracteres.';
const DIGITOS = 'La contraseña debe contener al menos 2 caracteres númericos.';
/**
 * The trailing space belongs to the expected text, since the comparison is exact.
 */
const CONTIENE = 'La contraseña no puede ser su usuario ni viceversa ';
const RANGO = 'El documento debe estar en el rango 1000-999999999';

/**
 * The control holds the whole company, but the request value keeps just its Id, hence `{ Id: 2 }`
 * further down.
 */
const EMPRESA = { Id: 2, RazonSocial: 'Servicios', EsContratista: true, CUIT: null, Rubro: null };

/**
 * Reads only the control's own errors, so the rules comparing two fields must leave their error on
 * a control, not on the group, to be seen here.
 */
function texts(form: RegistrationFormGroup, name: RegistrationControl): string[] {
  return registrationErrorTexts(form.controls[name].errors);
}

/** Every enabled field filled with an accepted value. */
function filled(): RegistrationFormGroup {
  const form = buildRegistrationForm();
  // The three selects are left out and stay null and disabled: picking a company enables nothing
  // by itself, as the page does that.
  form.patchValue({
    firstName: 'Julieta',
    lastName: 'Ríos',
    username: 'julieta.rios@correo.com',
    documento: '34.567.890',
    empresa: EMPRESA,
    password: 'Obra2026segura',
    password2: 'Obra2026segura',
  });
  return form;
}

describe('the registration form, empty', () => {
  it('says "Campo requerido" under every enabled field and nothing under the three selects', () => {
    const form = buildRegistrationForm();
    // Walks the controls rather than `form.value`, which would skip the disabled selects.
    const shown = Object.fromEntries(
      Object.keys(form.controls).map((name) => [name, texts(form, name as RegistrationControl)]),
    );
    expect(shown).toEqual({
      firstName: ['Campo requerido'],
      lastName: ['Campo requerido'],
      username: ['Campo requerido'],
      documento: ['Campo requerido'],
      empresa: ['Campo requerido'],
      cargo: [],
      unidadNegocio: [],
      areaTrabajo: [],
      password: ['Campo requerido'],
      password2: ['Campo requerido'],
    });
    expect(form.invalid).toBe(true);
  });

  it('once filled is valid without the disabled selects, which its value leaves out', () => {
    const form = filled();
    expect(form.valid).toBe(true);
    const value = registrationFormOf(form);
    // `toEqual` treats an undefined property like an absent one, so this holds whether or not the
    // keys exist.
    expect(value).toEqual({
      firstName: 'Julieta',
      lastName: 'Ríos',
      username: 'julieta.rios@correo.com',
      documento: 34567890,
      empresa: { Id: 2 },
      cargo: undefined,
      unidadNegocio: undefined,
      areaTrabajo: undefined,
      password: 'Obra2026segura',
      password2: 'Obra2026segura',
    });
  });

  it('requires an enabled select, and its value then goes with the form', () => {
    const form = filled();
    // Enabling validates at once, so the null value fails as required without any input.
    form.controls.cargo.enable();
    expect(texts(form, 'cargo')).toEqual(['Campo requerido']);
    form.controls.cargo.setValue(206);
    expect([form.valid, registrationFormOf(form).cargo]).toEqual([true, 206]);
  });
});

describe('the document number', () => {
  // Both bounds are inclusive: 1000 and 999999999 pass, 999 and 1000000000 don't. Each refusal
  // must show the range text once, although three error keys map to it.
  it.each([
    ['999', [RANGO]],
    ['1000', []],
    ['1.000', []],
    ['999999999', []],
    ['999.999.999', []],
    ['1000000000', [RANGO]],
    // As a number input made it of "30.123.456".
    ['30.123456', [RANGO]],
    ['30123456,5', [RANGO]],
    ['abc', [RANGO]],
    ['', ['Campo requerido']],
  ])('%j shows %j', (documento, expected) => {
    const form = filled();
    form.controls.documento.setValue(documento);
    expect(texts(form, 'documento')).toEqual(expected);
  });

  it.each([
    ['30123456', 30123456],
    ['30.123.456', 30123456],
  ])('typed as %j goes as the number %s', (documento, numero) => {
    const form = filled();
    form.controls.documento.setValue(documento);
    expect(registrationFormOf(form).documento).toBe(numero);
  });
});

describe('the user name', () => {
  it.each([
    ['julieta.rios@correo.com', []],
    ['julieta.rios', ['El formato del email no es correcto']],
    ['julieta@correo', ['El formato del email no es correcto']],
    ['julieta rios@correo.com', ['El formato del email no es correcto']],
  ])('%s shows %j', (username, expected) => {
    const form = filled();
    form.controls.username.setValue(username);
    expect(texts(form, 'username')).toEqual(expected);
  });
});

describe('the password', () => {
  // Length and digits are judged independently, so "abcde" shows both texts. "rios@correo" is part
  // of the user name yet shows the digits text alone, and the comparison is case-sensitive.
  it.each([
    ['of five letters', 'abcde', [LARGO, DIGITOS]],
    ['of eight with one digit', 'abcdefg1', [DIGITOS]],
    ['of seven with two digits', 'abcde12', [LARGO]],
    ['of eight with two digits apart', '1abcdef2', []],
    // Seven characters, one of them outside the basic plane: still too short, as the server counts.
    ['of seven characters in eight UTF-16 units', 'ab12cd😀', [LARGO]],
    ['holding the user name', 'julieta.rios@correo.com12', [CONTIENE]],
    ['held in the user name', 'rios@correo', [DIGITOS]],
    ['holding the user name in capitals', 'JULIETA.RIOS@CORREO.COM12', []],
  ])('%s shows %j', (_case, password, expected) => {
    const form = filled();
    // Both passwords change in one patch, so the group rules run once they are equal again.
    form.patchValue({ password, password2: password });
    expect(texts(form, 'password')).toEqual(expected);
  });

  it('held in the user name is refused, and changing the user name so that neither holds the other clears it', () => {
    const form = filled();
    form.patchValue({ username: 'ana.obra2026@correo.com' });
    // Eight characters with four digits satisfy the password's own rules, leaving only the clash
    // with the user name.
    form.patchValue({ password: 'obra2026', password2: 'obra2026' });
    expect(texts(form, 'password')).toEqual([CONTIENE]);
    expect(form.invalid).toBe(true);

    // Only the user name changes, so the password's own validators don't rerun; the group rule has
    // to remove the error it left there.
    form.controls.username.setValue('ana.rios@correo.com');
    expect(texts(form, 'password')).toEqual([]);
    expect(form.valid).toBe(true);
  });

  it('is not held against an erased user name, which shows as required alone', () => {
    const form = filled();
    // Every string contains the empty one, so the rule must skip an empty user name or it would
    // refuse any password.
    form.controls.username.setValue('');
    expect([texts(form, 'username'), texts(form, 'password')]).toEqual([['Campo requerido'], []]);
  });
});

describe('the repeated password', () => {
  // An empty repeat also differs from the password, but the required text stands alone.
  it.each([
    ['the same', 'Obra2026segura', []],
    ['differing in letter case', 'obra2026segura', ['Las contraseñas deben ser iguales']],
    ['empty', '', ['Campo requerido']],
  ])('%s shows %j', (_case, password2, expected) => {
    const form = filled();
    form.controls.password2.setValue(password2);
    expect(texts(form, 'password2')).toEqual(expected);
  });

  it('follows a change of the password as well as its own', () => {
    const form = filled();
    // Here the other field changes, so the mismatch must reach `password2` through the group rule.
    form.controls.password.setValue('Obra2027segura');
    expect(texts(form, 'password2')).toEqual(['Las contraseñas deben ser iguales']);
    form.controls.password2.setValue('Obra2027segura');
    expect(texts(form, 'password2')).toEqual([]);
    expect(form.valid).toBe(true);
  });
});
