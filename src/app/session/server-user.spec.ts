/*
 * Fixes what the two checks of server answers let through and what they refuse. Good values are
 * built by `profile` and `EMPRESA`, the refusal tables break one thing at a time, and each refused
 * value must make the check throw `RESPUESTA_INVALIDA`.
 */
import { RESPUESTA_INVALIDA } from '../device/failure-text';
import { checkedCompanies, checkedServerUser } from './server-user';

const EMPRESA = { Id: 1, RazonSocial: 'Minera <b>Sur</b>' };

/**
 * `changes` is spread last, so a case overrides a single field of a valid profile. Passing `{ Id:
 * undefined }` leaves the key present without a value, which the check treats like a missing id.
 */
function profile(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Id: 7,
    Nombre: 'Carla',
    Apellido: 'Gómez',
    UserName: 'carla',
    DNI: '28456789',
    Email: 'carla@demo.com',
    Cargo: null,
    UnidadesNegocio: [{ UnidadNegocio: { Id: 3, Descripcion: 'Planta' } }],
    AreasDeTrabajo: [{ AreaDeTrabajo: { Id: 4, Descripcion: 'Molienda' } }],
    Empresa: EMPRESA,
    PuedeRealizarInspeccion: true,
    Modulos: [],
    ...changes,
  };
}

describe('checkedServerUser', () => {
  it.each([
    ['a whole profile', profile()],
    ['one without its lists and flags', { Id: 7, Empresa: EMPRESA }],
    [
      'one whose texts and flags are null',
      profile({ Nombre: null, PuedeRealizarInspeccion: null }),
    ],
  ])('takes %s as it is', (_, value) => {
    // `toBe` compares identity: the check hands back the very object it received, not a copy or a
    // trimmed version.
    expect(checkedServerUser(value)).toBe(value);
  });

  it.each([
    ['no object', 'Carla'],
    ['a list', [profile()]],
    ['no id', profile({ Id: undefined })],
    ['an id that is a text', profile({ Id: '7' })],
    ['no company', profile({ Empresa: undefined })],
    ['a company without a name', profile({ Empresa: { Id: 1 } })],
    ['a name that is no text', profile({ Nombre: { first: 'Carla' } })],
    ['a document that is a number', profile({ DNI: 28456789 })],
    ['a permission that is a text', profile({ PuedeRealizarInspeccion: 'true' })],
    ['units that are no list', profile({ UnidadesNegocio: 'Planta' })],
    ['a unit entry that is null', profile({ UnidadesNegocio: [null] })],
    ['an area entry without its area', profile({ AreasDeTrabajo: [{ Id: 4 }] })],
  ])('refuses a profile with %s', (_, value) => {
    expect(() => checkedServerUser(value)).toThrow(RESPUESTA_INVALIDA);
  });
});

describe('checkedCompanies', () => {
  it('takes a list of companies with id and name', () => {
    // An empty name passes because just its type is tested, and the extra `Rubro` field is ignored
    // even when null.
    const list = [EMPRESA, { Id: 2, RazonSocial: '', Rubro: null }];
    expect(checkedCompanies(list)).toBe(list);
  });

  it.each([
    ['no list', { Id: 1 }],
    ['a company that is null', [EMPRESA, null]],
    ['a company without an id', [{ RazonSocial: 'x' }]],
    ['a name that is a number', [{ Id: 1, RazonSocial: 30 }]],
  ])('refuses %s', (_, value) => {
    expect(() => checkedCompanies(value)).toThrow(RESPUESTA_INVALIDA);
  });
});
