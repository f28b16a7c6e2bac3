/*
 * Pins the string functions for file addresses with tables of input and expected result; no file
 * system is involved.
 */
import { getFilenamePath, mimeTypeOf, toFileAddress, withoutQuerySuffix } from './file-address';

describe('file addresses', () => {
  // The cut is at the first ".jpg?", so `a.jpg?x.jpg?y` ends as `a.jpg`. A query behind ".png"
  // stays.
  it.each([
    ['file:///cache/JPEG_1.jpg?1690000000', 'file:///cache/JPEG_1.jpg'],
    ['file:///cache/a.jpg?x.jpg?y', 'file:///cache/a.jpg'],
    ['file:///cache/a.jpeg', 'file:///cache/a.jpeg'],
    ['file:///cache/a.png?1', 'file:///cache/a.png?1'],
  ])('drops the query behind ".jpg": %s', (address, expected) => {
    expect(withoutQuerySuffix(address)).toBe(expected);
  });

  // Without a "/" `lastIndexOf` gives -1, so the name starts at 0 and the path is empty.
  it.each([
    ['file:///data/files/7/1.jpeg', { filename: '1.jpeg', path: 'file:///data/files/7/' }],
    ['/DATA/7/1.jpeg', { filename: '1.jpeg', path: '/DATA/7/' }],
    ['sin-carpeta.jpeg', { filename: 'sin-carpeta.jpeg', path: '' }],
  ])('splits %s at its last "/"', (address, expected) => {
    expect(getFilenamePath(address)).toEqual(expected);
  });

  // The captured part keeps its leading "/", hence three slashes after "file:". Addresses without
  // the marker come back unchanged.
  it.each([
    ['capacitor://localhost/_capacitor_file_/var/mobile/tmp/p.jpg', 'file:///var/mobile/tmp/p.jpg'],
    [
      'https://localhost/_capacitor_file_/data/user/0/cache/p.jpg',
      'file:///data/user/0/cache/p.jpg',
    ],
    ['file:///data/user/0/cache/p.jpg', 'file:///data/user/0/cache/p.jpg'],
    ['/DATA/7/1.jpeg', '/DATA/7/1.jpeg'],
  ])('gives the file system the file address of %s', (address, expected) => {
    expect(toFileAddress(address)).toBe(expected);
  });

  it.each([
    ['1.jpeg', 'image/jpeg'],
    ['FOTO.JPG', 'image/jpeg'],
    ['icono.png', 'image/png'],
    ['sin-extension', ''],
    ['notas.txt', ''],
  ])('knows the type of %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
