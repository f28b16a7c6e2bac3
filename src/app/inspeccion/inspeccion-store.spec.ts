/*
 * Checks that guardarInspeccion stores an inspection, its photo rows and the photo copies together
 * or leaves none of them. The tests hold or fail a single step, either a file copy or the
 * database's batch, and then look at both tables and the data folder. The last two cover the ids,
 * which the store works out before writing because the folder name and the photo rows depend on
 * them.
 */
import { MemoryFileSystem } from '../device/testing/memory-file-system';
import { DatabaseService } from '../storage/database-service';
import { INSPECCION, INSPECCION_IMAGEN } from '../storage/tables';
import { NodeSqlRunner } from '../storage/testing/node-sql-runner';
import { Inspeccion, nuevaInspeccion } from './inspeccion';
import { InspeccionStore, NO_HAY_ESPACIO } from './inspeccion-store';
import { DATA, InspeccionTestBed } from './testing/inspeccion-test-bed';

// Storing: the rows and the photos' copies, all of them or none.

describe('InspeccionStore', () => {
  let bed: InspeccionTestBed;
  let store: InspeccionStore;
  let db: DatabaseService;
  let files: MemoryFileSystem;
  let runner: NodeSqlRunner;

  beforeEach(async () => {
    bed = await InspeccionTestBed.create();
    ({ store, db, files, runner } = bed);
  });

  afterEach(() => bed.close());

  const photos = (count: number) => bed.photos(count);
  const rows = (table: string) => bed.rows(table);

  describe('guardarInspeccion', () => {
    const picked = (count: number) =>
      [...Array(count).keys()].map((n) => `file:///cache/picked-${n}.jpg`);
    const stored = () =>
      [...files.files.keys()].filter((address) => address.startsWith(`${DATA}/`));

    it('writes no row until the last photo is copied, then all of them at once', async () => {
      const list = await photos(3);
      // The real copy is bound before the spy replaces it; calling files.copy inside the mock
      // would call the mock again.
      const copy = files.copy.bind(files);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      vi.spyOn(files, 'copy').mockImplementation(async (from, folder, name) => {
        if (from.endsWith('picked-2.jpg')) await held;
        return copy(from, folder, name);
      });
      const storing = store.guardarInspeccion(nuevaInspeccion(), list);
      // Copies are made in turn, so with picked-2 held, exactly picked-0 and picked-1 have
      // arrived.
      await vi.waitFor(() => expect(stored()).toHaveLength(2));
      // A reload now would find nothing of this inspection, and so would a sweep.
      expect([await rows(INSPECCION), await rows(INSPECCION_IMAGEN)]).toEqual([[], []]);
      release();
      await storing;
      // After the commit the store assigns the copies' values to the caller's photos, so their
      // filenames now match the rows.
      expect((await rows(INSPECCION_IMAGEN)).map((row) => row['imagen'])).toEqual(
        list.map((photo) => photo.filename),
      );
    });

    // Each failure is a function because `files` and `runner` are assigned only in beforeEach,
    // after this table is built.
    it.each<[string, () => void, string | RegExp]>([
      [
        'a photo copy refused for want of quota',
        () => failCopy(2, new DOMException('Quota exceeded', 'QuotaExceededError')),
        NO_HAY_ESPACIO,
      ],
      [
        'the database full at the write',
        () =>
          vi
            .spyOn(runner, 'runBatch')
            .mockRejectedValueOnce(new Error('SQLITE_FULL: database or disk is full')),
        NO_HAY_ESPACIO,
      ],
      [
        'another copy failure',
        () => failCopy(1, new Error('Permiso denegado')),
        'Permiso denegado',
      ],
      [
        'another database failure',
        () =>
          vi
            .spyOn(runner, 'runBatch')
            .mockRejectedValueOnce(new Error('SQLITE_IOERR: disk I/O error')),
        /SQLITE_IOERR/,
      ],
    ])('%s fails with its message and leaves nothing behind', async (_case, fail, message) => {
      // The store logs the failure before it rethrows, so the expected output is silenced here.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const list = await photos(3);
      fail();
      await expect(store.guardarInspeccion(nuevaInspeccion(), list)).rejects.toThrow(message);
      // Copies made before the failure are removed again: two when the third copy fails, one when
      // the second does, three when the batch fails.
      expect([await rows(INSPECCION), await rows(INSPECCION_IMAGEN), stored()]).toEqual([
        [],
        [],
        [],
      ]);
      // The screen's photos still name the picked files, so that sending again can copy them.
      expect(list.map((photo) => photo.filepath)).toEqual(picked(3));
      // Row ids are put on the store's own copies of the photo records and reach these only after
      // a commit.
      expect(list.map((photo) => photo.localId)).toEqual([undefined, undefined, undefined]);

      // The second attempt succeeds because each failure strikes once: the batch rejection is used
      // up, and the copy counter has moved past its index.
      await store.guardarInspeccion(nuevaInspeccion(), list);
      expect(await store.getInspeccionesEImagenesSinSincronizar()).toEqual({
        inspecciones: 1,
        imagenes: 3,
      });
      error.mockRestore();
    });

    function failCopy(index: number, failure: unknown): void {
      const copy = files.copy.bind(files);
      let copies = 0;
      vi.spyOn(files, 'copy').mockImplementation(async (from, folder, name) => {
        // The index counts from zero over all calls: failCopy(1) throws on the second copy, and a
        // retry goes on from count 2.
        if (copies++ === index) throw failure;
        return copy(from, folder, name);
      });
    }

    it('stores two inspections started together one after the other, each with its own photos', async () => {
      const [a, b] = [await photos(2), await photos(1)];
      const forms: Inspeccion[] = [nuevaInspeccion(), nuevaInspeccion()];
      // The store queues the second call behind the first. Were they to overlap, both could read
      // the same last ids and claim the same folder and rows.
      await Promise.all([
        store.guardarInspeccion(forms[0], a),
        store.guardarInspeccion(forms[1], b),
      ]);
      const imagenes = await rows(INSPECCION_IMAGEN);
      expect(imagenes.map((row) => row['inspeccion_id'])).toEqual([
        forms[0].localId,
        forms[0].localId,
        forms[1].localId,
      ]);
      expect(forms[1].localId).not.toBe(forms[0].localId);
      expect([...a, ...b].map((photo) => photo.directory)).toEqual([
        `${DATA}/${forms[0].localId}`,
        `${DATA}/${forms[0].localId}`,
        `${DATA}/${forms[1].localId}`,
      ]);
      // Photo ids are computed as the first free id plus the index, so this compares them with the
      // ids actually in the table.
      expect([...a, ...b].map((photo) => photo.localId)).toEqual(imagenes.map((row) => row['id']));
    });

    it('never gives an id again, so no folder of an earlier inspection is reused', async () => {
      await store.guardarInspeccion(nuevaInspeccion(), []);
      // Deleting the rows leaves sqlite_sequence untouched: it still holds 1 for this table, so
      // the next id is 2, whereas one taken from the highest existing row would be 1 again.
      await db.query(`DELETE FROM ${INSPECCION}`);
      const form = nuevaInspeccion();
      await store.guardarInspeccion(form, await photos(1));
      expect(form.localId).toBe(2);
      expect(stored()).toEqual([expect.stringMatching(new RegExp(`^${DATA}/2/\\d+\\.jpeg$`))]);
    });
  });
});
