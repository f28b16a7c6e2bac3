/** The application's identity, the same in every build target and in the phone projects. */
export const appIdentity = {
  appPackageId: 'ar.com.inspecciones.app',
  appDisplayName: 'Inspecciones',
} as const;
