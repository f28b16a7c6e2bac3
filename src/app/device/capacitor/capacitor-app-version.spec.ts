/*
 * Feeds the version facility a fixed `getInfo` answer and checks which field each getter picks,
 * then that a failing `getInfo` reaches the caller.
 */
import { CapacitorAppVersion } from './capacitor-app-version';

describe('CapacitorAppVersion', () => {
  it("answers each field from the installed app's info", async () => {
    const version = new CapacitorAppVersion({
      getInfo: async () => ({
        name: 'Inspecciones',
        id: 'ar.com.inspecciones.app',
        build: '7',
        version: '1.0.1',
      }),
    });
    // All four values differ, so two getters with their fields swapped would fail here.
    expect(
      await Promise.all([
        version.getAppName(),
        version.getPackageName(),
        version.getVersionCode(),
        version.getVersionNumber(),
      ]),
    ).toEqual(['Inspecciones', 'ar.com.inspecciones.app', '7', '1.0.1']);
  });

  it('fails when the platform cannot tell', async () => {
    const version = new CapacitorAppVersion({
      getInfo: () => Promise.reject(new Error('no info')),
    });
    // The plugin's own error has to come through, not a default version.
    await expect(version.getVersionNumber()).rejects.toThrow('no info');
  });
});
