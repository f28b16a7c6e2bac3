/*
 * Checks how a user record becomes the texts of the profile screen: a full user, the document's
 * fallback, the joining of descriptions, and no user at all. The functions under test are pure, so
 * nothing is set up beyond a sample user whose fields each case overrides.
 */
import { joinDescripciones, profileData } from './profile-data';
import { User } from '../session/user';

const EMPRESA = { Id: 1, RazonSocial: 'Minera Los Andes S.A.', Cuit: '30-1' };

/**
 * The given fields are spread last, so they win over the defaults; `dni: undefined` stays
 * undefined.
 */
function user(fields: Partial<User>): User {
  return {
    token: 't',
    firstName: 'Carla',
    lastName: 'Gómez',
    username: 'inspector@demo.com',
    empresa: EMPRESA,
    ...fields,
  };
}

describe('the data the profile screen shows', () => {
  // The unit with Id 2 comes first and stays first: the list is joined as it arrives, not sorted.
  it('shows a user with two units and no document', () => {
    expect(
      profileData(
        user({
          dni: '',
          unidadNegocio: [
            { Id: 2, Descripcion: 'Mina Cerro Blanco' },
            { Id: 1, Descripcion: 'Planta Concentradora Los Andes', Codigo: 'PCLA' },
          ],
          areaTrabajo: [{ Id: 7, Descripcion: 'Molienda' }],
        }),
      ),
    ).toEqual({
      nombre: 'Carla',
      apellido: 'Gómez',
      documento: '-',
      usuario: 'inspector@demo.com',
      empresa: 'Minera Los Andes S.A.',
      unidades: 'Mina Cerro Blanco, Planta Concentradora Los Andes',
      areas: 'Molienda',
    });
  });

  it.each([
    ['a document', '28456789', '28456789'],
    ['an empty document', '', '-'],
    ['no document at all', undefined, '-'],
    ['a document of zeros', '0', '0'],
  ])('with %s, "Documento" reads %j', (_case, dni, text) => {
    // The text '0' is not empty, so it counts as a document; only an empty or absent one becomes
    // "-".
    expect(profileData(user({ dni })).documento).toBe(text);
  });

  it.each([
    ['no list', undefined, ''],
    ['an empty list', [], ''],
    ['one entry', [{ Id: 1, Descripcion: 'Molienda' }], 'Molienda'],
    [
      'three entries, in their order',
      [
        { Id: 3, Descripcion: 'Perforación y Voladura' },
        { Id: 1, Descripcion: 'Molienda' },
        { Id: 2, Descripcion: 'Flotación, Norte' },
      ],
      'Perforación y Voladura, Molienda, Flotación, Norte',
    ],
  ])('a list with %s joins as %j', (_case, entries, text) => {
    // A description's own comma is not escaped, so 'Flotación, Norte' reads like two entries in
    // the joined text.
    expect(joinDescripciones(entries)).toBe(text);
  });

  it('shows empty texts and "-" while there is no user', () => {
    expect(profileData(null)).toEqual({
      nombre: '',
      apellido: '',
      documento: '-',
      usuario: '',
      empresa: '',
      unidades: '',
      areas: '',
    });
  });
});
