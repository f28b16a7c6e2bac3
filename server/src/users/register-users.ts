/*
 * Hands the already built stores and settings to the three route plugins for users: profiles,
 * pictures and registrations. Each registration is awaited in turn, so a plugin that fails to load
 * rejects `registerUsers` and the later ones are not registered. Nothing is created here; the
 * caller owns the stores.
 */
import type { FastifyInstance } from 'fastify';
import { registerMultipartRoutes } from '../http/multipart-scope';
import type { SinglePartReader } from '../http/single-part-reader';
import type { MailRequestLimit } from '../mail/mail-request-limit';
import type { Memberships } from './memberships';
import type { PendingRegistrations } from './pending-registrations';
import { profilePictureRoutes } from './profile-picture-routes';
import type { ProfilePictures } from './profile-pictures';
import { registrationRoutes } from './registration-routes';
import type { RegistrationTargets } from './registration-targets';
import type { UserProfiles } from './user-profiles';
import { userRoutes } from './user-routes';

export interface UsersStores {
  readonly userProfiles: UserProfiles;
  readonly memberships: Memberships;
  readonly profilePictures: ProfilePictures;
  readonly registrations: PendingRegistrations;
  readonly registrationTargets: RegistrationTargets;
}

/**
 * What the routes need besides data: `reader` goes to the picture uploads, `mailLimit` to the
 * registrations.
 */
export interface UsersSettings {
  readonly reader: SinglePartReader;
  readonly mailLimit: MailRequestLimit;
}

/** Users' profiles and pictures, and registrations, under the API's prefix. */
export async function registerUsers(
  api: FastifyInstance,
  stores: UsersStores,
  settings: UsersSettings,
): Promise<void> {
  await api.register(userRoutes, {
    profiles: stores.userProfiles,
    memberships: stores.memberships,
  });
  // Pictures arrive as multipart forms, so their routes go on the `uploads` instance given to the
  // callback; registering them on `api` would bypass that scope.
  await registerMultipartRoutes(api, async (uploads) => {
    await uploads.register(profilePictureRoutes, {
      pictures: stores.profilePictures,
      reader: settings.reader,
    });
  });
  await api.register(registrationRoutes, {
    registrations: stores.registrations,
    targets: stores.registrationTargets,
    mailLimit: settings.mailLimit,
  });
}
