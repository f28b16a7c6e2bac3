import type { FastifyPluginAsync } from 'fastify';
import { readJpegUpload } from '../http/jpeg-upload';
import { sendRefusal, type SinglePartReader } from '../http/single-part-reader';
import { sameUserName, sessionOf } from '../identity/api-authentication';
import { refuseOtherUser } from './own-user';
import { jpegDataUrl, type ProfilePictures } from './profile-pictures';
import { userNameParams } from './user-routes';

export interface ProfilePictureRoutesOptions {
  readonly pictures: ProfilePictures;
  readonly reader: SinglePartReader;
}

const TEXT = 'text/plain; charset=utf-8';

/** The profile picture of the token's own user: read as a data URL, replaced by a JPEG upload. */
export const profilePictureRoutes: FastifyPluginAsync<ProfilePictureRoutesOptions> = async (
  app,
  { pictures, reader },
) => {
  app.get<{ Params: { username: string } }>(
    '/usuarios/:username/ProfilePictureBase64',
    { schema: { params: userNameParams } },
    async (request, reply) => {
      const session = sessionOf(request);
      if (!sameUserName(request.params.username, session.userName)) return refuseOtherUser(reply);
      const jpeg = pictures.read(session.userId);
      // The empty text means "no picture": the app then shows its placeholder.
      return reply
        .type(TEXT)
        .header('Cache-Control', 'no-store')
        .send(jpeg === undefined ? '' : jpegDataUrl(jpeg));
    },
  );

  // The body, one file part "file", is read only once the caller is known to be its owner.
  app.post<{ Params: { username: string } }>(
    '/usuarios/:username/ProfilePicture',
    { schema: { params: userNameParams } },
    async (request, reply) => {
      const session = sessionOf(request);
      if (!sameUserName(request.params.username, session.userName)) return refuseOtherUser(reply);
      const upload = await readJpegUpload(reader, request);
      if (!upload.ok) return sendRefusal(reply, upload);
      pictures.replace(session.userId, upload.jpeg);
      return reply.type(TEXT).send(jpegDataUrl(upload.jpeg));
    },
  );
};
