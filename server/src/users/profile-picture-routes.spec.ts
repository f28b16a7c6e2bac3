/*
 * Exercises the profile picture routes through a whole server: reading, uploading, replacing, and
 * the refusals for bad content, bad forms, oversized files and other users. One server serves all
 * the tests, so the pictures are deleted and the token renewed before each. `upload` and `read`
 * send whatever `token` holds at that moment, which lets a test change user by assigning it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JPEG, multipartBody, PNG, type Part } from '../testing/multipart-body';
import { bearer, logIn, startTestServer, type TestServer } from '../testing/test-server';

const BOUNDARY = '----foto-perfil';

/**
 * Uses the same boundary that `upload` announces in its content type; if the two differed, the
 * body could not be split into parts.
 */
const multipart = (parts: readonly Part[]) => multipartBody(parts, BOUNDARY);

const photo = (content: Buffer, type = 'image/jpeg'): Part => ({
  name: 'file',
  filename: '1709380000000.jpeg',
  type,
  content,
});

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});

// Returning the promise makes Vitest wait until the server and its database are closed.
afterAll(() => server.close());

beforeEach(async () => {
  server.database.prepare('DELETE FROM foto_perfil').run();
  // Logging in again matters because one test leaves another user's token here.
  token = await logIn(server.app, 'inspector@demo.com', 'Demo2026!');
});

/**
 * The user in the path and the token's user are independent, so a test can ask for someone else's
 * picture. The name is encoded because it contains an "@".
 */
const upload = (payload: Buffer, user = 'inspector@demo.com', contentType?: string) =>
  server.app.inject({
    method: 'POST',
    url: `/api/usuarios/${encodeURIComponent(user)}/ProfilePicture`,
    headers: {
      ...bearer(token),
      'content-type': contentType ?? `multipart/form-data; boundary=${BOUNDARY}`,
    },
    payload,
  });

const read = (user = 'inspector@demo.com') =>
  server.app.inject({
    url: `/api/usuarios/${encodeURIComponent(user)}/ProfilePictureBase64`,
    headers: bearer(token),
  });

describe('the profile picture', () => {
  // Having no picture is a normal answer, 200 with an empty body, not a 404.
  it('is the empty text while the user has none', async () => {
    const response = await read();
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toBe('');
  });

  it('once uploaded, reads back as a JPEG data URL of the same bytes', async () => {
    const uploaded = await upload(multipart([photo(JPEG)]));
    expect(uploaded.statusCode).toBe(200);
    expect(uploaded.headers['content-type']).toBe('text/plain; charset=utf-8');
    const dataUrl = `data:image/jpeg;base64,${JPEG.toString('base64')}`;
    expect(uploaded.body).toBe(dataUrl);
    expect((await read()).body).toBe(dataUrl);
  });

  it('is replaced by a later upload and belongs to its own user only', async () => {
    await upload(multipart([photo(JPEG)]));
    // Keeps the first four bytes of the JPEG, so the upload still passes as one, while the rest
    // differs and shows which picture was stored.
    const second = Buffer.concat([JPEG.subarray(0, 4), Buffer.from('otra foto')]);
    await upload(multipart([photo(second)]));
    expect((await read()).body).toBe(`data:image/jpeg;base64,${second.toString('base64')}`);

    token = await logIn(server.app, 'acceso@demo.com', 'Demo2026!');
    expect((await read('acceso@demo.com')).body).toBe('');
  });

  // Content and declared type must both say JPEG: the first case fails on its bytes, the second on
  // its type alone. The final read proves that nothing was stored.
  it.each([
    ['PNG bytes sent as image/jpeg', [photo(PNG)]],
    ['JPEG bytes declared as another type', [photo(JPEG, 'image/png')]],
    ['an empty file', [photo(Buffer.alloc(0))]],
  ])('refuses %s and keeps no picture', async (_case, parts) => {
    const response = await upload(multipart(parts));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'La foto debe ser una imagen JPEG' });
    expect((await read()).body).toBe('');
  });

  it.each([
    ['no part named "file"', multipart([{ ...photo(JPEG), name: 'foto' }])],
    ['"file" as a plain field', multipart([{ name: 'file', content: 'hola' }])],
    ['two files', multipart([photo(JPEG), photo(JPEG)])],
  ])('refuses a form with %s', async (_case, payload) => {
    expect((await upload(payload)).statusCode).toBe(400);
  });

  it('refuses a body that is not multipart', async () => {
    // Passing undefined selects the default user, so that only the content type changes.
    const response = await upload(Buffer.from('{"file":{}}'), undefined, 'application/json');
    expect(response.statusCode).toBe(400);
  });

  it('refuses a picture over 15 MB', async () => {
    // 15 * 1024 * 1024 is 15,728,640 bytes of padding; the JPEG in front takes the file past the
    // limit and keeps its start valid, so the size is what gets it refused.
    const big = Buffer.concat([JPEG, Buffer.alloc(15 * 1024 * 1024)]);
    const response = await upload(multipart([photo(big)]));
    expect(response.statusCode).toBe(413);
    expect((await read()).body).toBe('');
  });

  // The second name is the logged-in user's own without its last letter, so a comparison by prefix
  // would fail here.
  it.each(['admin@demo.com', 'inspector@demo.co'])(
    'can neither be read nor replaced for %s, another user',
    async (other) => {
      expect((await read(other)).statusCode).toBe(403);
      expect((await upload(multipart([photo(JPEG)]), other)).statusCode).toBe(403);
      // Counted in the table itself, since reading the other user's picture through the API is
      // refused.
      const stored = server.database.prepare('SELECT count(*) AS n FROM foto_perfil').get() as {
        n: number;
      };
      expect(stored.n).toBe(0);
    },
  );
});
