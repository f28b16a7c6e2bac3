import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { readJpegUpload } from '../http/jpeg-upload';
import { sameUserName, sessionOf } from '../identity/api-authentication';
import { refuseOtherUser } from './own-user';
import { jpegDataUrl, type ProfilePictures } from './profile-pictures';
import { userNameParams } from './user-routes';

export interface ProfilePictureRoutesOptions {
  readonly pictures: ProfilePictures;
}

const TEXT = 'text/plain; charset=utf-8';

const uploadSchema = {
  params: userNameParams,
  // One part named "file"; its content is checked in the handler, where the bytes are at hand.
  body: {
    type: 'object',
    properties: { file: { type: 'object' } },
    required: ['file'],
    additionalProperties: false,
  },
} as const;

/** The profile picture of the token's own user: read as a data URL, replaced by a JPEG upload. */
export const profilePictureRoutes: FastifyPluginAsync<ProfilePictureRoutesOptions> = async (
  app,
  { pictures },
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

  app.post<{ Params: { username: string }; Body: { file: MultipartFile | MultipartValue } }>(
    '/usuarios/:username/ProfilePicture',
    { schema: uploadSchema },
    async (request, reply) => {
      const session = sessionOf(request);
      if (!sameUserName(request.params.username, session.userName)) return refuseOtherUser(reply);
      const upload = await readJpegUpload(request, request.body.file);
      if (!upload.ok) return reply.code(400).send({ message: upload.message });
      pictures.replace(session.userId, upload.jpeg);
      return reply.type(TEXT).send(jpegDataUrl(upload.jpeg));
    },
  );
};
