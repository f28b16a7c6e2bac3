/*
 * Checks CapacitorAppShell against fakes of its plugins and of the Platform's back button, with no
 * device involved. The fakes write what they are asked into one shared list, calls, so a test can
 * compare both what was called and in which order. Back button handlers are kept in a list of
 * their own, for a test to run by hand.
 */
import { TestBed } from '@angular/core/testing';
import { Style } from '@capacitor/status-bar';

import { Platform } from '../../toolkit/platform';
import { CapacitorAppShell, ShellPlugins } from './capacitor-app-shell';

function setUp(options: { exitRefused?: boolean } = {}) {
  const calls: unknown[] = [];
  const backButtonHandlers: { priority: number; handler: () => void }[] = [];
  const plugins = {
    app: {
      addListener: async (event: string) => {
        calls.push(`listen ${event}`);
        return { remove: async () => undefined };
      },
      exitApp: async () => {
        calls.push('exitApp');
        // Recorded before it fails, so a refused exit still shows in calls.
        if (options.exitRefused) throw new Error('"exitApp" is not implemented on ios');
      },
    },
    appLauncher: {
      openUrl: async ({ url }: { url: string }) => (calls.push(url), { completed: true }),
    },
    splashScreen: { hide: async () => void calls.push('hide splash') },
    statusBar: { setStyle: async (style: unknown) => void calls.push(style) },
  } as unknown as ShellPlugins;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Platform,
        useValue: {
          ready: async () => 'dom',
          is: (name: string) => name === 'android',
          backButton: {
            subscribeWithPriority: (priority: number, handler: () => void) => {
              // Kept in order of registration; the priority is only recorded and decides nothing
              // here.
              backButtonHandlers.push({ priority, handler });
              return { unsubscribe: () => calls.push('released') };
            },
          },
        },
      },
    ],
  });
  // The injection context lets code that runs during construction call inject and receive the
  // Platform provided above.
  const shell = TestBed.runInInjectionContext(() => new CapacitorAppShell(plugins));
  return { shell, calls, backButtonHandlers };
}

describe('CapacitorAppShell', () => {
  it('sets the default status bar style and hides the splash screen', async () => {
    const { shell, calls } = setUp();
    await shell.setDefaultStatusBar();
    await shell.hideSplash();
    // The status bar entry is the whole argument object, the splash entry a fixed text.
    expect(calls).toEqual([{ style: Style.Default }, 'hide splash']);
  });

  it('has the App plugin pass the back button on to the page, once, and registers the handler', () => {
    const { shell, calls, backButtonHandlers } = setUp();
    const pressed: string[] = [];
    const first = shell.onBackButton(-1, () => pressed.push('first'));
    shell.onBackButton(-1, () => pressed.push('second'));
    backButtonHandlers[0].handler();
    first.unsubscribe();

    // Two handlers were registered, yet the plugin was listened to once; "released" comes from the
    // first handler's unsubscribe.
    expect(calls).toEqual(['listen backButton', 'released']);
    expect(backButtonHandlers.map(({ priority }) => priority)).toEqual([-1, -1]);
    expect(pressed).toEqual(['first']);
  });

  it.each([
    'market://details?id=ar.com.inspecciones.app',
    'tel:+541140001234',
    'mailto:contacto@pexora.example',
    'https://www.openstreetmap.org/search?query=Av.%20Corrientes',
  ])('hands %s to the system unchanged', async (url) => {
    const { shell, calls } = setUp();
    await shell.openOutside(url);
    expect(calls).toEqual([url]);
  });

  it('leaves the program, and stays quietly open where the platform refuses (iOS)', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refused = setUp({ exitRefused: true });
    refused.shell.exit();
    // The exit call is not awaited; this timer turn lets the refused plugin call reject and be
    // handled before the expectations run.
    await new Promise((settled) => setTimeout(settled));
    expect(refused.calls).toEqual(['exitApp']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
