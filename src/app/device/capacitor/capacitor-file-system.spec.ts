import { Directory } from '@capacitor/filesystem';

import { CapacitorFileSystem, FilesystemApi } from './capacitor-file-system';

/**
 * `data` is Base64 text as the phone gives it or a `Blob` as the web store does; folders have
 * none.
 */
type Stored = { type: 'file' | 'directory'; data?: string | Blob };

/** The plugin as both platforms show it: paths in, full addresses out; `stat` names nothing. */
function fakeFilesystem(dataUri = 'file:///data/user/0/app/files/') {
  // A flat map from full address to entry. A file can exist without its parent folder, so tests
  // seed only the paths they need.
  const entries = new Map<string, Stored>();
  const calls: string[] = [];
  const missing = (path: string) => new Error(`Entry does not exist: ${path}`);
  const api = {
    getUri: async ({ directory }: { directory: string }) => {
      calls.push(`getUri ${directory}`);
      return { uri: dataUri };
    },
    // Must throw for a missing path, because `CapacitorFileSystem` decides whether something
    // exists by whether `stat` fails.
    stat: async ({ path }: { path: string }) => {
      calls.push(`stat ${path}`);
      const entry = entries.get(path);
      if (!entry) throw missing(path);
      return { name: '', type: entry.type, size: 0, mtime: 0, uri: path };
    },
    readFile: async ({ path }: { path: string }) => {
      calls.push(`read ${path}`);
      const entry = entries.get(path);
      // A folder has no data and fails like a missing file; so would a file stored with empty
      // text.
      if (!entry?.data) throw missing(path);
      return { data: entry.data };
    },
    writeFile: async ({
      path,
      directory,
      data,
    }: {
      path: string;
      directory: string;
      data: Blob;
    }) => {
      // Builds the full address from directory and relative path, so "picked/1-1.jpeg" in the
      // cache directory is answered as "/CACHE/picked/1-1.jpeg".
      const uri = `/${directory}/${path}`;
      calls.push(`write ${uri}`);
      entries.set(uri, { type: 'file', data });
      return { uri };
    },
    mkdir: async ({ path }: { path: string }) => {
      calls.push(`mkdir ${path}`);
      entries.set(path, { type: 'directory' });
    },
    copy: async ({ from, to }: { from: string; to: string }) => {
      calls.push(`copy ${from} ${to}`);
      const entry = entries.get(from);
      if (!entry) throw missing(from);
      // Overwrites whatever is at `to` without complaint, as `rename` does too. The refusal to
      // replace a file therefore has to come from `CapacitorFileSystem`, which is what the tests
      // want to show.
      entries.set(to, { ...entry });
      return { uri: to };
    },
    deleteFile: async ({ path }: { path: string }) => {
      calls.push(`delete ${path}`);
      entries.delete(path);
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      calls.push(`rename ${from} ${to}`);
      const entry = entries.get(from);
      if (!entry) throw missing(from);
      entries.delete(from);
      entries.set(to, entry);
    },
    rmdir: async ({ path, recursive }: { path: string; recursive?: boolean }) => {
      calls.push(`rmdir ${path}${recursive ? ' recursive' : ''}`);
      for (const key of [...entries.keys()]) {
        // The added "/" keeps the match to real children: removing "files/3" takes
        // "files/3/1.jpeg" but leaves "files/30". The keys are copied first because entries are
        // deleted during the loop. Children go even without `recursive`, so that flag can only be
        // checked in the log.
        if (key === path || key.startsWith(`${path}/`)) entries.delete(key);
      }
    },
  };
  // The same `api` object is used by the class under test, so a test may replace one of its
  // methods after creation.
  return { entries, calls, api: api as unknown as FilesystemApi };
}

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('CapacitorFileSystem', () => {
  describe('in the browser, a picture handed over as a "blob:" address', () => {
    it('is written into the store once and then used like any stored file', async () => {
      const plugin = fakeFilesystem();
      const fetched: string[] = [];
      const picture = new Blob([new Uint8Array([0xff, 0xd8, 9])], { type: 'image/jpeg' });
      const files = new CapacitorFileSystem(Directory.Data, plugin.api, async (address) => {
        fetched.push(address);
        return picture;
      });

      const entry = await files.resolve('blob:http://localhost:8100/5e1f');
      // The second call finds the promise kept for this address, so the fetcher runs once and both
      // entries point to the same copy.
      const again = await files.resolve('blob:http://localhost:8100/5e1f');

      expect(fetched).toEqual(['blob:http://localhost:8100/5e1f']);
      // The name is a time in milliseconds, a dash and a running number. "image/jpeg" is not in
      // the extension table and gets the default "jpeg".
      expect(entry.address).toMatch(/^\/CACHE\/picked\/\d+-\d+\.jpeg$/);
      expect(again.address).toBe(entry.address);
      expect(entry.name).toBe(entry.address.split('/').pop());
      expect(await bytesOf(await files.read(entry.address))).toEqual([0xff, 0xd8, 9]);
    });

    // The promise is remembered per address, so a rejected one has to be forgotten or the address
    // would fail for good. Attempt 1 throws "red"; attempt 2 fetches anew and, being "image/png",
    // is stored as ".png".
    it('is fetched again after a failed attempt', async () => {
      const plugin = fakeFilesystem();
      let attempts = 0;
      const files = new CapacitorFileSystem(Directory.Data, plugin.api, async () => {
        if (++attempts === 1) throw new Error('red');
        return new Blob(['x'], { type: 'image/png' });
      });
      await expect(files.resolve('blob:http://localhost/1')).rejects.toThrow('red');
      expect((await files.resolve('blob:http://localhost/1')).name).toMatch(/\.png$/);
    });
  });

  it('reaches a file the web view serves under "_capacitor_file_" by its file address', async () => {
    const plugin = fakeFilesystem();
    plugin.entries.set('file:///var/mobile/tmp/p.jpg', { type: 'file', data: '/9g=' });
    const files = new CapacitorFileSystem(Directory.Data, plugin.api);
    const entry = await files.resolve(
      'capacitor://localhost/_capacitor_file_/var/mobile/tmp/p.jpg',
    );
    expect(entry).toMatchObject({
      name: 'p.jpg',
      address: 'file:///var/mobile/tmp/p.jpg',
      isDirectory: false,
    });
  });

  // All three are read from a ".jpeg" path. Text and the untyped block take their type from that
  // extension, while the typed block keeps "image/png" even though the name says otherwise.
  it.each([
    ['Base64 text from the phone', '/9g=', 'image/jpeg'],
    ['an untyped block from the web store', new Blob([new Uint8Array([0xff, 0xd8])]), 'image/jpeg'],
    [
      'a typed block from the web store',
      new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/png' }),
      'image/png',
    ],
  ])('reads %s as bytes with a type', async (_, data, type) => {
    const plugin = fakeFilesystem();
    plugin.entries.set('/DATA/3/1.jpeg', { type: 'file', data });
    const blob = await new CapacitorFileSystem(Directory.Data, plugin.api).read('/DATA/3/1.jpeg');
    expect(await bytesOf(blob)).toEqual([0xff, 0xd8]);
    expect(blob.type).toBe(type);
  });

  it('moves a file, never over an existing one, and removes a whole folder only when it is there', async () => {
    const plugin = fakeFilesystem();
    plugin.entries.set('file:///files/en-curso-4', { type: 'directory' });
    plugin.entries.set('file:///files/en-curso-4/a.jpeg', { type: 'file', data: 'AA==' });
    plugin.entries.set('file:///files/en-curso-4/b.jpeg', { type: 'file', data: 'CC==' });
    plugin.entries.set('file:///files/3/1.jpeg', { type: 'file', data: 'BB==' });
    const files = new CapacitorFileSystem(Directory.Data, plugin.api);

    const moved = await files.move('file:///files/en-curso-4/a.jpeg', 'file:///files/3', '2.jpeg');
    expect(moved).toMatchObject({ name: '2.jpeg', address: 'file:///files/3/2.jpeg' });
    expect(plugin.entries.has('file:///files/en-curso-4/a.jpeg')).toBe(false);
    // The refused move leaves "b.jpeg" in its folder, so the removal below has to clear a folder
    // that is not empty.
    await expect(
      files.move('file:///files/en-curso-4/b.jpeg', 'file:///files/3', '1.jpeg'),
    ).rejects.toThrow(/Ya existe/);
    expect(plugin.entries.get('file:///files/3/1.jpeg')?.data).toBe('BB==');

    await files.removeFolder('file:///files/en-curso-4');
    // This folder was never there. The log must show a single `rmdir`, for the other folder, since
    // removal looks for the folder first.
    await files.removeFolder('file:///files/en-curso-9');
    expect([...plugin.entries.keys()].filter((path) => path.includes('en-curso'))).toEqual([]);
    expect(plugin.calls.filter((call) => call.startsWith('rmdir'))).toEqual([
      'rmdir file:///files/en-curso-4 recursive',
    ]);
  });

  it('copies without moving, and never over an existing file', async () => {
    const plugin = fakeFilesystem();
    plugin.entries.set('file:///cache/a.jpg', { type: 'file', data: 'AA==' });
    plugin.entries.set('file:///files/3/1.jpeg', { type: 'file', data: 'BB==' });
    const files = new CapacitorFileSystem(Directory.Data, plugin.api);

    // No "2.jpeg" exists yet, so the copy goes ahead and the source must remain. The next attempt
    // aims at the stored "1.jpeg" and must fail with its content untouched.
    const copy = await files.copy('file:///cache/a.jpg', 'file:///files/3', '2.jpeg');
    expect(copy).toMatchObject({ name: '2.jpeg', address: 'file:///files/3/2.jpeg' });
    expect(plugin.entries.has('file:///cache/a.jpg')).toBe(true);

    await expect(files.copy('file:///cache/a.jpg', 'file:///files/3', '1.jpeg')).rejects.toThrow(
      /Ya existe/,
    );
    expect(plugin.entries.get('file:///files/3/1.jpeg')?.data).toBe('BB==');
  });

  it('fails as out of space when the store answers a copy that it did not keep', async () => {
    const plugin = fakeFilesystem();
    plugin.entries.set('/CACHE/picked/a.jpeg', { type: 'file', data: new Blob(['x']) });
    // As the web store behaves when IndexedDB aborts the write at commit for want of quota.
    plugin.api.copy = async ({ to }) => ({ uri: to });
    // The target is absent before the copy, as required, and still absent after it. That second
    // look is what turns an apparently successful answer into the quota error.
    const copying = new CapacitorFileSystem(Directory.Data, plugin.api).copy(
      '/CACHE/picked/a.jpeg',
      '/DATA/4',
      '1.jpeg',
    );
    await expect(copying).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });

  it('deletes a file through its entry', async () => {
    const plugin = fakeFilesystem();
    plugin.entries.set('file:///cache/a.jpg', { type: 'file', data: 'AA==' });
    const entry = await new CapacitorFileSystem(Directory.Data, plugin.api).resolve(
      'file:///cache/a.jpg',
    );
    // `remove` deletes by the address stored in the entry, so it needs nothing but the entry
    // itself.
    await entry.remove();
    expect(plugin.entries.has('file:///cache/a.jpg')).toBe(false);
  });

  it.each([Directory.Data, Directory.LibraryNoCloud])(
    'answers the folder of the %s directory without its trailing "/", asking the plugin once',
    async (home) => {
      const plugin = fakeFilesystem();
      const files = new CapacitorFileSystem(home, plugin.api);
      expect(await files.dataDirectory()).toBe('file:///data/user/0/app/files');
      expect(await files.dataDirectory()).toBe('file:///data/user/0/app/files');
      // The folder's promise is kept after the first call, so two answers cost one `getUri`, and
      // it must name the directory given to the constructor.
      expect(plugin.calls.filter((call) => call.startsWith('getUri'))).toEqual([`getUri ${home}`]);
    },
  );
});
