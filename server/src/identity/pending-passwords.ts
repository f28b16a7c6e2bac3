/**
 * The passwords of registrations still waiting for confirmation, which the users area keeps: a
 * login with one is told to confirm rather than that its credentials are wrong.
 */
export interface PendingPasswords {
  /** The password hash of a pending registration for this user name, if there is one. */
  pendingPasswordHash(usuario: string): string | undefined;
}
