/*
 * Runs the store of forms in progress against a real database and an in-memory file system,
 * checking after each step that rows and photo folders agree. Most cases start a form with
 * `empezar`, change or end it, then read it back through `leer` and look at the files under the
 * form's folder. Failures are injected into the runner or the file system to show what survives a
 * step cut short. The last groups hand the form over to a stored inspection and add a picture
 * restored after a restart.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppShell } from '../device/app-shell';
import { Camera } from '../device/camera';
import { FileService } from '../device/file-service';
import { FakeCamera } from '../device/testing/fake-camera';
import { SqlStatement } from '../storage/result-set';
import { INSPECCION, INSPECCION_EN_CURSO, INSPECCION_IMAGEN } from '../storage/tables';
import { GuardadoEnCurso } from './guardado-en-curso';
import { nuevaInspeccion } from './inspeccion';
import { PartesEnCurso } from './inspeccion-en-curso';
import { InspeccionEnCursoService } from './inspeccion-en-curso-service';
import { InspeccionEnCursoStore } from './inspeccion-en-curso-store';
import { DATA, InspeccionTestBed } from './testing/inspeccion-test-bed';
import { plantillaCon } from './testing/plantilla-fixture';

// The form in progress on a real SQLite, with its photo copies in memory.

const PARTES: PartesEnCurso = {
  cabecera:
    '{"unidadNegocioId":4,"areaDeTrabajoId":null,"esPrimeraVezUnidad":false,"posicion":null,"linea":null}',
  respuestas: '[[1,11,"Juan"]]',
  fotos: '[]',
};
const PLANTILLA = plantillaCon();

describe('InspeccionEnCursoStore', () => {
  let bed: InspeccionTestBed;
  let store: InspeccionEnCursoStore;

  beforeEach(async () => {
    // The bed comes first: once `TestBed.inject` has been called, TestBed takes no further
    // configuration.
    bed = await InspeccionTestBed.create();
    store = TestBed.inject(InspeccionEnCursoStore);
  });

  afterEach(() => bed.close());

  // The slash after the folder matters: without it, `en-curso-1` would also match the files of
  // `en-curso-12`.
  const filesUnder = (folder: string) =>
    [...bed.files.files.keys()].filter((address) => address.startsWith(`${DATA}/${folder}/`));

  /** A form in progress of ana in company 7 with `count` photo copies. */
  async function conFotos(count: number) {
    const id = await store.empezar('ana', 7, PLANTILLA, PARTES);
    const copias = [];
    for (const photo of await bed.photos(count)) {
      copias.push(await store.conservarFoto(id, photo));
    }
    // `conservarFoto` only writes the file. The row learns of the copies here, as a JSON list of
    // their names.
    await store.guardar(id, { fotos: JSON.stringify(copias.map((copia) => copia.filename)) });
    return { id, copias };
  }

  it('keeps one form in progress per user and company, which only they see', async () => {
    const id = await store.empezar('ana', 7, PLANTILLA, PARTES);
    expect(await store.leer('ana', 7)).toMatchObject({
      id,
      plantillaId: 5,
      plantillaDescripcion: 'Recorrida',
      respuestas: [[1, 11, 'Juan']],
      cabecera: { unidadNegocioId: 4 },
    });
    // Each pair differs from the stored key in one part only, so a query that ignored either the
    // user or the company would find the row.
    for (const [usuario, empresa] of [
      ['beto', 7],
      ['ana', 8],
    ] as const) {
      expect(await store.leer(usuario, empresa)).toBeUndefined();
    }
    // Empty answers tell this form from the first, so the last check would notice if the
    // replacement had reached across companies.
    const otra = await store.empezar('ana', 8, PLANTILLA, { ...PARTES, respuestas: '[]' });
    expect((await store.leer('ana', 8))?.id).toBe(otra);
    expect((await store.leer('ana', 7))?.respuestas).toEqual([[1, 11, 'Juan']]);
  });

  it('starting another in the same company replaces the earlier one and its photo copies', async () => {
    const { id } = await conFotos(2);
    expect(filesUnder(`en-curso-${id}`)).toHaveLength(2);
    // `empezar` looks up the earlier id before `INSERT OR REPLACE` removes that row; afterwards
    // nothing would tell which folder to clear.
    const nueva = await store.empezar('ana', 7, PLANTILLA, PARTES);
    // Folders are named by id, so a new id keeps the clearing of the old folder away from the new
    // form's photos.
    expect(nueva).not.toBe(id);
    expect(await bed.rows(INSPECCION_EN_CURSO)).toHaveLength(1);
    expect(filesUnder(`en-curso-${id}`)).toEqual([]);
  });

  it('descartar takes the row and every photo copy', async () => {
    const { id } = await conFotos(2);
    await store.descartar(id);
    expect(await store.leer('ana', 7)).toBeUndefined();
    expect(filesUnder(`en-curso-${id}`)).toEqual([]);
    expect(await bed.rows(INSPECCION_EN_CURSO)).toEqual([]);
  });

  it('drops a form in progress it cannot read, with its photos, and says so on the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { id } = await conFotos(1);
    // The text breaks off inside a string, so parsing throws the `SyntaxError` expected below, and
    // `leer` then discards the form by the id of the row.
    await bed.db.query(`UPDATE ${INSPECCION_EN_CURSO} SET respuestas = ? WHERE id = ?`, [
      '[[1,11,"Ju',
      id,
    ]);
    expect(await store.leer('ana', 7)).toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      'Se descarta una inspección sin terminar ilegible',
      expect.any(SyntaxError),
    );
    expect(await bed.rows(INSPECCION_EN_CURSO)).toEqual([]);
    expect(filesUnder(`en-curso-${id}`)).toEqual([]);
  });

  it('answers none, and says why, when the database cannot be asked', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call fails. `leer` returns before it has a row, so unlike the unreadable case
    // it discards nothing.
    vi.spyOn(bed.runner, 'run').mockRejectedValueOnce(new Error('database is locked'));
    expect(await store.leer('ana', 7)).toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      'No se pudo leer la inspección sin terminar',
      expect.any(Error),
    );
  });

  it('a save cut short inside its transaction leaves the save before it whole', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const id = await store.empezar('ana', 7, PLANTILLA, PARTES);
    const form = { ...PARTES };
    // The second function hands over a fresh copy of `form` at each save, so the edits below are
    // picked up without building the object again.
    const guardado = new GuardadoEnCurso(
      (cambios) => store.guardar(id, cambios),
      () => ({ ...form }),
      {
        ...PARTES,
      },
    );
    form.respuestas = '[[1,11,"Juan Pérez"]]';
    form.cabecera = PARTES.cabecera.replace('"unidadNegocioId":4', '"unidadNegocioId":5');
    // This is the save that must survive: the longer name and unit 5.
    await guardado.guardar();

    // The app is ended inside the next save's transaction, after its statements have run.
    const runBatch = bed.runner.runBatch.bind(bed.runner);
    // The added insert names a table that does not exist, so the batch fails after the real update
    // has run and the transaction rolls back. `runBatch` was bound before the spy took its place,
    // so it still reaches the real runner, and later batches go there unchanged.
    const cut = vi
      .spyOn(bed.runner, 'runBatch')
      .mockImplementationOnce((statements: readonly SqlStatement[]) =>
        runBatch([...statements, { sql: 'INSERT INTO fin_de_la_app VALUES (1)' }]),
      );
    form.respuestas = '[[1,11,"Juan Pérez"],[1,12,3]]';
    form.fotos = '["1.jpeg"]';
    // The failed write does not reject here; the save resolves and the loss shows only in what is
    // read back.
    await guardado.guardar();
    expect(cut).toHaveBeenCalled();

    const leida = await store.leer('ana', 7);
    expect(leida).toMatchObject({
      respuestas: [[1, 11, 'Juan Pérez']],
      cabecera: { unidadNegocioId: 5 },
      fotos: [],
    });

    // The next save writes again all that the lost one held.
    form.cabecera = PARTES.cabecera;
    // Only the header has been edited since the lost save, back from unit 5 to 4, yet the answers
    // and the photo must be written too. Parts therefore count as saved only once their write has
    // succeeded.
    await guardado.guardar();
    expect(await store.leer('ana', 7)).toMatchObject({
      respuestas: [
        [1, 11, 'Juan Pérez'],
        [1, 12, 3],
      ],
      cabecera: { unidadNegocioId: 4 },
      fotos: ['1.jpeg'],
    });
  });

  describe('stored as an inspection', () => {
    it('its photo copies move into the inspection, and it ends with the rows', async () => {
      const { id, copias } = await conFotos(2);
      // Read now, because the copies leave these paths when the inspection is stored.
      const bytes = await Promise.all(copias.map((copia) => bed.files.read(copia.filepath)));
      const guardada = vi.fn();

      // The form's `DELETE` is handed over as a statement, not run here, so that it can take
      // effect together with the inspection's own rows.
      await bed.store.guardarInspeccion(nuevaInspeccion(), copias, {
        statements: store.cierre(id),
        guardada,
      });

      expect(guardada).toHaveBeenCalledOnce();
      expect(await store.leer('ana', 7)).toBeUndefined();
      const [row] = await bed.rows(INSPECCION);
      const imagenes = await bed.rows(INSPECCION_IMAGEN);
      expect(filesUnder(`en-curso-${id}`)).toEqual([]);
      expect(filesUnder(String(row['id']))).toEqual(
        imagenes.map((imagen) => `${DATA}/${row['id']}/${imagen['imagen']}`),
      );
      // Moved, not copied: the inspection's photos are the only files left in the data folder.
      expect(
        [...bed.files.files.keys()].filter((address) => address.startsWith(DATA)),
      ).toHaveLength(2);
      expect(
        await Promise.all(
          imagenes.map((imagen) => bed.files.read(`${DATA}/${row['id']}/${imagen['imagen']}`)),
        ),
      ).toEqual(bytes);
    });

    it('a store that fails leaves the form in progress as it was, its photos back in place', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { id, copias } = await conFotos(2);
      const before = filesUnder(`en-curso-${id}`);
      const move = bed.files.move.bind(bed.files);
      let moves = 0;
      // The first photo has already moved when the second fails. Later calls work again, so the
      // first can be put back.
      vi.spyOn(bed.files, 'move').mockImplementation(async (from, folder, name) => {
        if (++moves === 2) throw new Error('disco lleno');
        return move(from, folder, name);
      });
      const guardada = vi.fn();

      await expect(
        bed.store.guardarInspeccion(nuevaInspeccion(), copias, {
          statements: store.cierre(id),
          guardada,
        }),
      ).rejects.toThrow('disco lleno');

      expect(guardada).not.toHaveBeenCalled();
      expect(await bed.rows(INSPECCION)).toEqual([]);
      // Both lists are sorted because a file put back may come in another place among the map's
      // keys.
      expect(filesUnder(`en-curso-${id}`).sort()).toEqual(before.sort());
      expect((await store.leer('ana', 7))?.fotos).toEqual(copias.map((copia) => copia.filename));
    });
  });

  describe('a picture restored after Android ended the app', () => {
    function service(camera: FakeCamera): InspeccionEnCursoService {
      // A child injector builds its own service around the given camera. The store, account and
      // files still come from the test bed, so the service writes to the same database that
      // `store` reads. An empty `AppShell` is enough, as only `preguntar` calls it.
      return Injector.create({
        providers: [
          { provide: Camera, useValue: camera },
          { provide: AppShell, useValue: {} },
          { provide: InspeccionEnCursoService },
        ],
        parent: TestBed.inject(Injector),
      }).get(InspeccionEnCursoService);
    }

    it('joins the session user’s form in progress as a copy of its own', async () => {
      // The test bed's session user.
      const id = await store.empezar('inspector@demo.com', 3, PLANTILLA, PARTES);
      bed.files.addFile('file:///cache/JPEG_9.jpg', new Uint8Array([0xff, 0xd8, 9]));
      const camera = new FakeCamera();
      service(camera).recibirFotosRestauradas();

      camera.restore('file:///cache/JPEG_9.jpg');

      // The camera's callback does not wait for the photo to be added, so the row is polled until
      // the name appears.
      await vi.waitFor(async () =>
        expect((await store.leer('inspector@demo.com', 3))?.fotos).toHaveLength(1),
      );
      const [nombre] = (await store.leer('inspector@demo.com', 3))!.fotos;
      const [photo] = await store.fotos(id, [nombre]);
      // The copy lies in the form's own folder under a stored name, so it no longer depends on the
      // cache file it came from.
      expect(photo.filepath).toBe(`${DATA}/en-curso-${id}/${nombre}`);
      expect(photo.base64).toBe(
        await TestBed.inject(FileService).getDataURL('file:///cache/JPEG_9.jpg'),
      );
    });

    it('is left alone, with a word on the console, when there is no form in progress', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // This form belongs to someone other than the session user, so `pendiente` finds none and
      // the picture must not end up in it.
      await store.empezar('otro@demo.com', 3, PLANTILLA, PARTES);
      bed.files.addFile('file:///cache/JPEG_9.jpg', new Uint8Array([0xff, 0xd8, 9]));
      await service(new FakeCamera()).agregarFotoRestaurada('file:///cache/JPEG_9.jpg');
      expect(warn).toHaveBeenCalled();
      expect((await store.leer('otro@demo.com', 3))?.fotos).toEqual([]);
    });
  });
});
