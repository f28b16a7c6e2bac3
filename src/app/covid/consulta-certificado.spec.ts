/*
 * Pins down the body sent for a scan by comparing its JSON text, so key order and null coordinates
 * count as well as values.
 */
import { createEmptyPosition, Position } from '../device/position';
import { consultaCertificado } from './consulta-certificado';

const LINK = 'https://cuidar.example/validar?id=1&codigo=a"b';

/**
 * Starts from an empty position, so a test states just the two coordinates that reach the body.
 */
function at(latitude: number | null, longitude: number | null): Position {
  const position = createEmptyPosition();
  position.coords.latitude = latitude;
  position.coords.longitude = longitude;
  return position;
}

describe('the certificate request body', () => {
  it.each([
    ['a position', at(-34.603722, -58.381592), '"latitud":-34.603722,"longitud":-58.381592'],
    ['a position without coordinates', createEmptyPosition(), '"latitud":null,"longitud":null'],
  ])('with %s: keys in order, the link and token as given', (_case, position, coordenadas) => {
    const body = consultaCertificado(
      LINK,
      { tipoPersonal: 104, token: 'aB3', temperatura: '36,5' },
      7,
      position,
    );
    // An object comparison would ignore key order. The quote inside the link comes out escaped
    // once, which shows the link went in unchanged.
    expect(JSON.stringify(body)).toBe(
      '{"url":"https://cuidar.example/validar?id=1&codigo=a\\"b","tipoPersonal":104,' +
        `"token":"aB3","temperatura":36.5,"usuarioEmpresaId":7,${coordenadas}}`,
    );
  });

  it.each([
    ['36,5', 36.5],
    ['36.5', 36.5],
    ['37', 37],
  ])('sends the temperature typed as %j as the number %s', (temperatura, numero) => {
    const body = consultaCertificado(
      LINK,
      { tipoPersonal: 104, token: 'aB3', temperatura },
      7,
      createEmptyPosition(),
    );
    // Comma and dot both mark decimals: "36,5" and "36.5" each give 36.5.
    expect(body.temperatura).toBe(numero);
  });
});
