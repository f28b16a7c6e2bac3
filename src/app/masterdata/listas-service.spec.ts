/*
 * Exercises ListasService against a real SQL engine and a fake HTTP backend, so what is checked is
 * the rows that end up stored as well as the answers. Each group calls start, which builds the
 * database behind a QueuedRunner and wires the service to it. A test then starts an operation
 * without awaiting it, answers its requests one by one through request, and only then awaits the
 * result. Reads go through the same queue as the service's statements, so they see what was handed
 * over before them. The runner's log of handed-over work, cleared after set-up, shows whether a
 * batch was ever attempted.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ENVIRONMENT } from '../../environments/environment';
import { environment } from '../../environments/settings';
import { User } from '../session/user';
import { AlertService } from '../device/alert-service';
import { AppVersion } from '../device/app-version';
import { FileSystem } from '../device/file-system';
import { KeyValueStore } from '../device/key-value-store';
import { NetworkService } from '../device/network-service';
import { MemoryFileSystem } from '../device/testing/memory-file-system';
import { ConfigService } from '../core/config-service';
import { DatabaseService } from '../storage/database-service';
import { SqlRow, SqlStatement, SqlValue } from '../storage/result-set';
import { SqlRunner } from '../storage/sql-runner';
import {
  AREA,
  CARGO,
  CHECKLIST_CABECERA_GRUPO_ITEM,
  EMPRESA,
  MODULO,
  PLANTILLA,
  TIPO_PERSONAL,
  TIPO_USUARIO,
  UNIDAD_NEGOCIO,
} from '../storage/tables';
import { NodeSqlRunner } from '../storage/testing/node-sql-runner';
import { EmpresaServidor } from './empresa-servidor';
import { ListasMaestras } from './listas-maestras';
import { ListasService } from './listas-service';
import { PlantillaServidor } from './plantilla-servidor';

/**
 * Models the browser's database worker: statements run one after another, some time after they
 * are handed over, and batches can be held back to see who waits for them.
 */
class QueuedRunner extends SqlRunner {
  /**
   * The first word of each statement, or "batch", in the order of the calls; an entry is made when
   * work is handed over, not when it runs.
   */
  readonly handedOver: string[] = [];
  /**
   * The tail of the chain: it settles when the last work handed over has finished, and new work is
   * attached to it.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Stays undefined until holdBatches is called; awaiting undefined lets a batch run on without
   * waiting.
   */
  private held?: Promise<void>;
  /**
   * Does nothing until holdBatches puts the resolver of its promise here, so releasing without
   * holding is harmless.
   */
  private release = () => undefined as void;

  constructor(private readonly inner: NodeSqlRunner) {
    super();
  }

  holdBatches(): void {
    // The promise's executor runs at once, so release is already the new resolver when this method
    // returns.
    this.held = new Promise((done) => (this.release = done));
  }

  releaseBatches(): void {
    // The held promise is kept but is now resolved, so batches handed over later pass straight
    // through it.
    this.release();
  }

  /**
   * Opening bypasses the queue and leaves no entry in handedOver.
   */
  override open(name: string): Promise<void> {
    return this.inner.open(name);
  }

  override run(sql: string, params: readonly SqlValue[]) {
    // Logs only the verb: "SELECT * FROM cargo" becomes "SELECT". This happens before queueing, so
    // the entry is there even while the statement still waits.
    this.handedOver.push(sql.split(' ')[0]);
    return this.enqueue(() => this.inner.run(sql, params));
  }

  override runBatch(statements: readonly SqlStatement[]) {
    this.handedOver.push('batch');
    // Read at hand-over rather than when the batch runs, so a batch is held only if holdBatches
    // was called before it was handed over.
    const held = this.held;
    return this.enqueue(async () => {
      // The wait takes place inside the queued work, so a held batch also blocks the statements
      // queued after it, as one busy worker would.
      await held;
      await this.inner.runBatch(statements);
    });
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    // Waits for the previous work, then for one timer tick, then runs. The tick makes even an idle
    // queue answer later than the promise callbacks already pending, so code that forgets to await
    // the database shows up.
    const result = this.queue.then(() => new Promise((tick) => setTimeout(tick))).then(work);
    // The chain continues from a version that swallows the error, so one failed statement does not
    // fail the ones after it. The caller gets the original promise and still sees the failure.
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/**
 * Belongs to company 7, the company most fixtures use; rows and labels of company 8 serve as the
 * ones that must be told apart from it.
 */
const SESSION: User = { token: 't', username: 'ana', empresa: { Id: 7, RazonSocial: 'Siete SA' } };

/**
 * A valid answer for company 7. A key in changes replaces that whole list, it is not merged into
 * it. The three positions cover a flag that is true, null and absent, which are stored as 1, 0 and
 * 0.
 */
function listas(changes: Partial<ListasMaestras> = {}): ListasMaestras {
  return {
    ConfiguracionesEtiquetas: [
      { EmpresaId: 7, TipoEtiqueta: { Descripcion: 'Establecimiento' }, Valor: 'Planta' },
      { EmpresaId: 8, TipoEtiqueta: { Descripcion: 'Área' }, Valor: 'Sector' },
    ],
    TiposUsuarios: [{ Id: 1, Descripcion: 'Interno' }],
    TiposPersonal: [{ Id: 1, Descripcion: 'Visita', EmpresaId: 7, Activo: true }],
    Cargos: [
      { Id: 1, Descripcion: 'Supervisor', EmpresaId: 7, Activo: true },
      // Flags the server left null or out count as false.
      { Id: 2, Descripcion: 'Operario', EmpresaId: 7, Activo: null as unknown as boolean },
      { Id: 3, Descripcion: 'Chofer', EmpresaId: 7 } as ListasMaestras['Cargos'][number],
    ],
    Modulos: [{ Id: 4, Descripcion: 'Inspecciones' }],
    UnidadesNegocio: [{ Id: 10, Descripcion: 'Planta Norte', EmpresaId: 7, Activo: true }],
    AreasDeTrabajo: [
      { Id: 100, Descripcion: 'Depósito', Sigla: 'DEP', UnidadNegocioID: 10, Activo: true },
    ],
    ...changes,
  };
}

/**
 * A valid, active template of company 7 at version 1. Stored templates made by storePlantilla have
 * version 3 and no sections, so a rewrite of a stored row would be visible.
 */
function plantilla(id: number, changes: Partial<PlantillaServidor> = {}): PlantillaServidor {
  return {
    Id: id,
    EmpresaId: 7,
    Descripcion: `Plantilla ${id}`,
    Version: 1,
    Activa: true,
    Secciones: [{ Titulo: 'General', Preguntas: [{ Id: 1, Texto: '¿Orden?' }] }],
    ...changes,
  };
}

// The variables below are replaced by start, so no database, HTTP backend or service is carried
// from one test to the next.
describe('ListasService', () => {
  let sqlite: NodeSqlRunner;
  let runner: QueuedRunner;
  let db: DatabaseService;
  let http: HttpTestingController;
  let config: ConfigService;
  let service: ListasService;
  let consoleError: ReturnType<typeof vi.spyOn>;
  /** The company of the session user, which callers hand to the service; none while logged out. */
  let empresaSesion: number | undefined;

  // Must be awaited before anything else in a test. Passing null means nobody is logged in and
  // leaves empresaSesion undefined; leaving the argument out gives the session of company 7.
  async function start(user: User | null = SESSION): Promise<void> {
    empresaSesion = user?.empresa?.Id;
    sqlite = new NodeSqlRunner();
    runner = new QueuedRunner(sqlite);
    // The service, the configuration and the database layer are the real ones. The base addresses
    // given here are the source of the "/api/" and "/web/" prefixes in the expected requests. The
    // services replaced by an empty object have no methods, so a call to one of them would throw.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, baseApi: '/api/', baseWeb: '/web/' } },
        { provide: SqlRunner, useValue: runner },
        { provide: FileSystem, useValue: new MemoryFileSystem() },
        { provide: AlertService, useValue: {} },
        { provide: AppVersion, useValue: {} },
        { provide: KeyValueStore, useValue: {} },
        { provide: NetworkService, useValue: {} },
      ],
    });
    db = TestBed.inject(DatabaseService);
    http = TestBed.inject(HttpTestingController);
    config = TestBed.inject(ConfigService);
    service = TestBed.inject(ListasService);
    // The tables must exist before a test inserts its own rows.
    await db.initDatabase();
    // Drops the statements that created the database, so the log holds only what the test causes.
    // The array is emptied in place because the field is readonly.
    runner.handedOver.length = 0;
  }

  beforeEach(() => {
    // Keeps expected failures out of the output and lets a test check that they were written to
    // the console.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request was sent and never answered. Several tests rely on this to prove
    // that no further request was made.
    http.verify();
    sqlite.close();
    consoleError.mockRestore();
  });

  // Rows come back in id order, even when id is not among the chosen columns, so expectations can
  // go by position. The query joins the runner's queue and therefore runs after all work handed
  // over earlier.
  async function rows(table: string, columns = '*'): Promise<SqlRow[]> {
    return db.getAll(await db.query(`SELECT ${columns} FROM ${table} ORDER BY id`));
  }

  /** The one open request to `url`, once the service has got that far. */
  async function request(url: string): Promise<TestRequest> {
    // The service may have to get through several queued statements before it sends a request,
    // each costing a timer tick, so this looks again after each tick, up to 100 times.
    for (let attempt = 0; attempt < 100; attempt++) {
      // A match also takes the request off the open list, so it must be answered through the
      // returned object and no longer counts for the check in afterEach.
      const found = http.match(url);
      if (found.length > 0) {
        // Two equal requests open at the same time are an error, not a choice.
        expect(found).toHaveLength(1);
        return found[0];
      }
      await new Promise((tick) => setTimeout(tick));
    }
    // Reached only when the request never came; expectOne then throws an error that names the
    // missing address.
    return http.expectOne(url);
  }

  // Stores a row directly, as if an earlier download had left it. The title "Guardada", version 3
  // and empty sections differ from what plantilla builds.
  async function storePlantilla(id: number, empresaId: number, activo: 0 | 1): Promise<void> {
    await db.insert(
      PLANTILLA,
      ['id', 'empresa_id', 'descripcion', 'version', 'activo', 'secciones'],
      [id, empresaId, `Guardada ${id}`, 3, activo, '[]'],
    );
  }

  // The imagen column is left out, so it is null until the service stores an image. Items share
  // group 1, and the id doubles as the order.
  async function storeItem(id: number, icono: string | null): Promise<void> {
    await db.insert(
      CHECKLIST_CABECERA_GRUPO_ITEM,
      ['id', 'checklist_cabecera_grupo_id', 'titulo', 'texto', 'orden', 'numerado', 'icono'],
      [id, 1, `Ítem ${id}`, 'texto', id, 0, icono],
    );
  }

  /** Answers the two requests of a download of company 7. */
  async function answerDownload(
    lists: ListasMaestras,
    plantillas: PlantillaServidor[],
  ): Promise<void> {
    // The order matters: the templates are requested only after the lists have been answered, so
    // the second request does not exist before the first flush.
    (await request('/api/Mobile/7')).flush(lists);
    (await request('/api/Plantillas/GetPlantillas/7')).flush(plantillas);
  }

  describe('downloading a company', () => {
    beforeEach(() => start());

    it('asks for the lists, then the templates, and stores every list with its columns', async () => {
      const done = service.getListas(7, empresaSesion);
      const lists = await request('/api/Mobile/7');
      // The first request is still unanswered here, which shows that the two are sent one after
      // the other and not together.
      http.expectNone('/api/Plantillas/GetPlantillas/7');
      expect(lists.request.method).toBe('GET');
      lists.flush(listas());
      (await request('/api/Plantillas/GetPlantillas/7')).flush([plantilla(50)]);
      await done;

      expect(await rows(TIPO_USUARIO)).toEqual([{ id: 1, descripcion: 'Interno' }]);
      expect(await rows(TIPO_PERSONAL)).toEqual([
        { id: 1, descripcion: 'Visita', empresa_id: 7, activo: 1 },
      ]);
      // Only the first position arrived with a true flag; the null one and the absent one both
      // become 0.
      expect(await rows(CARGO)).toEqual([
        { id: 1, descripcion: 'Supervisor', empresa_id: 7, activo: 1 },
        { id: 2, descripcion: 'Operario', empresa_id: 7, activo: 0 },
        { id: 3, descripcion: 'Chofer', empresa_id: 7, activo: 0 },
      ]);
      expect(await rows(MODULO)).toEqual([{ id: 4, descripcion: 'Inspecciones' }]);
      expect(await rows(UNIDAD_NEGOCIO)).toEqual([
        { id: 10, descripcion: 'Planta Norte', empresa_id: 7, activo: 1 },
      ]);
      expect(await rows(AREA)).toEqual([
        { id: 100, descripcion: 'Depósito', sigla: 'DEP', unidad_negocio_id: 10, activo: 1 },
      ]);
      // The sections are kept as one JSON text in the template's row, not in a table of their own.
      const [stored] = await rows(PLANTILLA);
      expect(stored).toEqual({
        id: 50,
        empresa_id: 7,
        descripcion: 'Plantilla 50',
        version: 1,
        activo: 1,
        secciones: JSON.stringify(plantilla(50).Secciones),
      });
      // The session company's labels only.
      expect([config.etiquetaUnidadNegocio, config.etiquetaAreaTrabajo]).toEqual([
        'Planta',
        'Área',
      ]);
    });

    it('overwrites a row the server sends again and keeps one it no longer sends', async () => {
      // Unit 11 is not in the answer and must survive; position 1 is in the answer, with another
      // description and flag, and must be replaced in full.
      await db.insert(
        UNIDAD_NEGOCIO,
        ['id', 'descripcion', 'empresa_id', 'activo'],
        [11, 'Planta Vieja', 7, 1],
      );
      await db.insert(CARGO, ['id', 'descripcion', 'empresa_id', 'activo'], [1, 'Antes', 7, 0]);
      const done = service.getListas(7, empresaSesion);
      await answerDownload(listas(), []);
      await done;

      expect((await rows(UNIDAD_NEGOCIO, 'id, activo')).map((row) => row['id'])).toEqual([10, 11]);
      expect((await rows(CARGO))[0]).toEqual({
        id: 1,
        descripcion: 'Supervisor',
        empresa_id: 7,
        activo: 1,
      });
    });

    it('ends at the first failed request: no later request, nothing stored', async () => {
      const done = service.getListas(7, empresaSesion);
      // The failed lists request ends the download; a templates request sent anyway would be left
      // open and fail in afterEach.
      (await request('/api/Mobile/7')).flush('caído', { status: 500, statusText: 'Error' });
      await expect(done).rejects.toMatchObject({ status: 500 });
      expect(await rows(CARGO)).toEqual([]);
    });

    // Removes the key itself, which differs from an empty list: an empty list is a valid answer.
    // The cast to Partial is needed because delete is allowed only on an optional property.
    const sinModulos = () => {
      const lists = listas();
      delete (lists as Partial<ListasMaestras>).Modulos;
      return lists;
    };
    // These three casts let malformed values through the typed helpers, as a server's JSON could
    // bring them.
    const invalid = (value: unknown) => value as ListasMaestras;
    const invalidList = (value: unknown) => value as ListasMaestras['Cargos'];
    const invalidTemplates = (value: unknown) => value as PlantillaServidor[];

    // Each case breaks just one of the two answers and leaves the other valid, so a refusal can
    // only come from the named defect. The first entry of a case fills the "%s" in the title.
    it.each([
      ['no object at all', invalid(null), [plantilla(50)]],
      ['a list missing', sinModulos(), [plantilla(50)]],
      ['a list that is no array', listas({ Cargos: invalidList('Supervisor') }), [plantilla(50)]],
      [
        'labels that are no list',
        listas({ ConfiguracionesEtiquetas: invalid({}) as never }),
        [plantilla(50)],
      ],
      ['an element that is null', listas({ Cargos: invalidList([null]) }), [plantilla(50)]],
      [
        'an element without an id, which the table would number itself',
        listas({ Cargos: invalidList([{ Descripcion: 'Sin id', EmpresaId: 7, Activo: true }]) }),
        [plantilla(50)],
      ],
      [
        'an element whose id is a text',
        listas({ Cargos: invalidList([{ Id: '9', Descripcion: 'x', EmpresaId: 7 }]) }),
        [plantilla(50)],
      ],
      ['templates that are no list', listas(), invalidTemplates({ Id: 50 })],
      ['a template that is null', listas(), invalidTemplates([plantilla(50), null])],
      [
        'a template without an id',
        listas(),
        invalidTemplates([{ ...plantilla(50), Id: undefined }]),
      ],
    ])(
      'refuses an answer with %s: the text of an invalid answer, nothing committed, nothing stored lost',
      async (_, lists, plantillas) => {
        // Position 1 is also in the valid lists, and template 40 is in none of the answers. A
        // partial write would change the first, and a switch-off before the check would change the
        // second.
        await db.insert(CARGO, ['id', 'descripcion', 'empresa_id', 'activo'], [1, 'Antes', 7, 1]);
        await storePlantilla(40, 7, 1);
        // Forgets the set-up inserts, so the later check on "batch" is about the download alone.
        runner.handedOver.length = 0;
        const done = service.getListas(7, empresaSesion);
        // Both requests are answered even when the lists are already invalid: the service judges
        // the answers only once it has both.
        await answerDownload(lists, plantillas);
        // The rejection is the plain text itself and not an Error, hence toBe instead of toThrow.
        await expect(done).rejects.toBe('La respuesta del servidor no es válida');
        expect(runner.handedOver).not.toContain('batch');
        expect(await rows(CARGO)).toEqual([
          { id: 1, descripcion: 'Antes', empresa_id: 7, activo: 1 },
        ]);
        expect(await rows(PLANTILLA, 'id, activo')).toEqual([{ id: 40, activo: 1 }]);
      },
    );
  });

  describe('templates', () => {
    beforeEach(() => start());

    // Downloads valid lists with the given templates for the session's company, so the tests of
    // this group differ only in the templates.
    async function download(plantillas: PlantillaServidor[]): Promise<void> {
      const done = service.getListas(7, empresaSesion);
      await answerDownload(listas(), plantillas);
      await done;
    }

    // An empty list is a valid answer meaning that company 7 has no templates left. Template 60
    // belongs to company 8 and keeps its flag.
    it('switches off every template of the session company when none arrive, and adds none', async () => {
      await storePlantilla(50, 7, 1);
      await storePlantilla(51, 7, 0);
      await storePlantilla(60, 8, 1);
      await download([]);
      expect(await rows(PLANTILLA, 'id, activo')).toEqual([
        { id: 50, activo: 0 },
        { id: 51, activo: 0 },
        { id: 60, activo: 1 },
      ]);
    });

    it('adds new ones with their flag, switches off the missing ones and leaves other companies alone', async () => {
      await storePlantilla(40, 7, 1);
      await storePlantilla(60, 8, 1);
      // Template 40 is not among these, so it goes from 1 to 0. A new template takes its own flag,
      // and a null flag is stored as 0.
      await download([
        plantilla(50),
        plantilla(51, { Activa: false }),
        plantilla(52, { Activa: null }),
      ]);
      expect(await rows(PLANTILLA, 'id, empresa_id, activo')).toEqual([
        { id: 40, empresa_id: 7, activo: 0 },
        { id: 50, empresa_id: 7, activo: 1 },
        { id: 51, empresa_id: 7, activo: 0 },
        { id: 52, empresa_id: 7, activo: 0 },
        { id: 60, empresa_id: 8, activo: 1 },
      ]);
    });

    it('reactivates a stored template received again without rewriting it, whatever its company', async () => {
      await storePlantilla(50, 7, 0);
      await storePlantilla(60, 8, 0);
      const before = await rows(PLANTILLA);
      // Both templates are already stored, so only activo may change. Template 50 becomes active
      // although it arrives with Activa false, and keeps version 3 instead of 9; template 60 stays
      // with company 8 although it arrives for company 7.
      await download([
        plantilla(50, { Descripcion: 'Nueva', Version: 9, Secciones: [], Activa: false }),
        plantilla(60, { EmpresaId: 7 }),
      ]);
      // Compares whole rows with those read before, so a change in another column would fail here
      // too.
      expect(await rows(PLANTILLA)).toEqual(before.map((row) => ({ ...row, activo: 1 })));
    });
  });

  describe('with nobody logged in', () => {
    // Without a session user empresaSesion is undefined, which is what the service receives as the
    // session's company.
    beforeEach(() => start(null));

    it.each([
      ['no templates', [] as PlantillaServidor[]],
      ['other templates', [plantilla(50)]],
    ])('applies every label and switches off no template (%s)', async (_, plantillas) => {
      await storePlantilla(40, 7, 1);
      // Called directly, without the requests of a download, since only the storing step is of
      // interest here.
      await service.guardarListas(listas(), plantillas, empresaSesion);
      // "Sector" is the label of company 8. With a session of company 7 it is left out and the
      // area keeps "Área"; without a company to filter by, both labels apply.
      expect([config.etiquetaUnidadNegocio, config.etiquetaAreaTrabajo]).toEqual([
        'Planta',
        'Sector',
      ]);
      // Template 40 sorts before 50, so it is the first row in both cases. It stays active
      // although neither list contains it.
      expect((await rows(PLANTILLA, 'id, activo'))[0]).toEqual({ id: 40, activo: 1 });
    });
  });

  describe('a record that breaks a constraint', () => {
    beforeEach(() => start());

    it('fails the whole batch; the labels and the switched-off templates stay', async () => {
      await storePlantilla(40, 7, 1);
      await storePlantilla(50, 7, 0);
      // Has a valid id, so it passes the check of the answer and fails only in the database, where
      // sigla may not be null.
      const sinSigla = { Id: 101, Descripcion: 'Sin sigla', UnidadNegocioID: 10, Activo: true };
      const done = service.getListas(7, empresaSesion);
      await answerDownload(
        listas({
          AreasDeTrabajo: [
            ...listas().AreasDeTrabajo,
            sinSigla as ListasMaestras['AreasDeTrabajo'][number],
          ],
        }),
        [plantilla(50), plantilla(51)],
      );
      // The error of the database reaches the caller as it is, unlike the fixed text given for an
      // invalid answer.
      await expect(done).rejects.toThrow(/NOT NULL/);

      // Area 100 and the rows of the other lists were valid, yet none remain: one bad row undoes
      // everything in the batch.
      for (const table of [TIPO_USUARIO, TIPO_PERSONAL, CARGO, MODULO, UNIDAD_NEGOCIO, AREA]) {
        expect(await rows(table)).toEqual([]);
      }
      // 40 was switched off at once; 50 is not reactivated and 51 is not added.
      expect(await rows(PLANTILLA, 'id, activo')).toEqual([
        { id: 40, activo: 0 },
        { id: 50, activo: 0 },
      ]);
      // Labels are applied outside the batch, so its failure does not take them back.
      expect(config.etiquetaUnidadNegocio).toBe('Planta');
      expect(consoleError).toHaveBeenCalled();
    });

    it('fails the download for a template without a version', async () => {
      const done = service.getListas(7, empresaSesion);
      // The id is present, so the answer counts as valid and the missing version is found only
      // when the new row is inserted.
      const sinVersion = { ...plantilla(50), Version: undefined } as unknown as PlantillaServidor;
      await answerDownload(listas(), [sinVersion]);
      await expect(done).rejects.toThrow(/NOT NULL/);
      expect(await rows(PLANTILLA)).toEqual([]);
    });
  });

  describe('checklist icons', () => {
    beforeEach(() => start());

    it('makes no icon request when no item names an icon', async () => {
      // A null icon gives the icon step at the end of a download nothing to fetch.
      await storeItem(1, null);
      const done = service.getListas(7, empresaSesion);
      await answerDownload(listas(), []);
      await done;
      // afterEach verifies that no request is left open
    });

    it('fetches each icon once, one at a time, as bytes from the web site, and stores it on every item naming it', async () => {
      // Items 1 and 3 name the same icon, so two requests must be enough to fill three items.
      await storeItem(1, 'casco.png');
      await storeItem(2, 'guantes.png');
      await storeItem(3, 'casco.png');
      await storeItem(4, null);
      const done = service.guardarImagenesChecklist();

      const first = await request('/web/img/PlantillaInspeccion/casco.png');
      // The second icon must wait until the first one has been answered.
      http.expectNone('/web/img/PlantillaInspeccion/guantes.png');
      expect(first.request.responseType).toBe('blob');
      // The bytes 1, 2, 3 are the bits 000000 010000 001000 000011, that is 0, 16, 8, 3, which
      // base64 writes as "AQID". The single byte of "G" below needs padding and gives "Rw==".
      first.flush(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
      (await request('/web/img/PlantillaInspeccion/guantes.png')).flush(
        new Blob(['G'], { type: 'image/png' }),
      );
      await done;

      // The image is stored as a data address that carries the type of the received blob; item 4
      // names no icon and stays null.
      expect(await rows(CHECKLIST_CABECERA_GRUPO_ITEM, 'id, imagen')).toEqual([
        { id: 1, imagen: 'data:image/png;base64,AQID' },
        { id: 2, imagen: 'data:image/png;base64,Rw==' },
        { id: 3, imagen: 'data:image/png;base64,AQID' },
        { id: 4, imagen: null },
      ]);
    });

    it('puts the icon name into its path as one segment', async () => {
      // The name holds a space, a slash and a question mark. Unescaped, the slash would start
      // another path segment and the question mark would start the query.
      await storeItem(1, 'casco azul/1?.png');
      const done = service.guardarImagenesChecklist();
      (await request('/web/img/PlantillaInspeccion/casco%20azul%2F1%3F.png')).flush(
        new Blob(['x']),
      );
      await done;
    });

    it('fails the download at a failing icon, after the lists and the icons before it are stored', async () => {
      await storeItem(1, 'a.png');
      await storeItem(2, 'b.png');
      await storeItem(3, 'c.png');
      const done = service.getListas(7, empresaSesion);
      await answerDownload(listas(), [plantilla(50)]);
      (await request('/web/img/PlantillaInspeccion/a.png')).flush(new Blob(['A']));
      // The body of the error is a Blob too, because the request asks for one and the testing
      // backend does not turn a text into a Blob.
      (await request('/web/img/PlantillaInspeccion/b.png')).flush(new Blob(['no']), {
        status: 404,
        statusText: 'Not Found',
      });
      await expect(done).rejects.toMatchObject({ status: 404 });

      // Icons come after the batch, so their failure leaves the lists and templates stored.
      expect((await rows(CARGO)).length).toBe(3);
      expect((await rows(PLANTILLA)).length).toBe(1);
      // The image of a.png was stored before b.png was requested. c.png is never requested; an
      // open request for it would fail in afterEach.
      expect(
        (await rows(CHECKLIST_CABECERA_GRUPO_ITEM, 'imagen')).map((row) => row['imagen'] !== null),
      ).toEqual([true, false, false]);
    });
  });

  describe('company list', () => {
    beforeEach(() => start(null));

    // Covers a main company, an inactive contractor and a company without flags, which is stored
    // with both flags at 0.
    const EMPRESAS: EmpresaServidor[] = [
      {
        Id: 1,
        CUIT: '30-1',
        RazonSocial: 'Principal SA',
        Rubro: 'Minería',
        EsContratista: false,
        Activo: true,
      },
      {
        Id: 2,
        CUIT: null,
        RazonSocial: 'Contratista Uno',
        Rubro: null,
        EsContratista: true,
        Activo: false,
      },
      { Id: 3, CUIT: null, RazonSocial: 'Sin flags', Rubro: null } as EmpresaServidor,
    ];

    it('answers before the companies are stored, with their batch already handed to the database', async () => {
      // Must come before the call, since a batch looks up whether it is held when it is handed
      // over.
      runner.holdBatches();
      const answer = service.getEmpresas();
      (await request('/api/Mobile/GetEmpresas')).flush(EMPRESAS);
      // Settles although the batch cannot finish yet, which shows that the answer does not wait
      // for the storing.
      const empresas = await answer;
      // The caller gets the companies as the server sent them, so the third one still has no
      // flags.
      expect(empresas).toEqual(EMPRESAS);
      expect(runner.handedOver).toContain('batch');
      expect(await Promise.race([rows(EMPRESA), 'still held'])).toBe('still held');

      // A search started on the answer runs after the batch and sees its rows.
      const search = service.getEmpresasFiltradas('');
      // The search is already queued behind the batch when this lets the batch run. It finds
      // company 2 alone: the others are not contractors, and being inactive does not exclude it.
      runner.releaseBatches();
      expect((await search).map((empresa) => empresa.Id)).toEqual([2]);
      expect(await rows(EMPRESA)).toEqual([
        {
          id: 1,
          cuit: '30-1',
          razon_social: 'Principal SA',
          rubro: 'Minería',
          es_contratista: 0,
          activo: 1,
        },
        {
          id: 2,
          cuit: null,
          razon_social: 'Contratista Uno',
          rubro: null,
          es_contratista: 1,
          activo: 0,
        },
        { id: 3, cuit: null, razon_social: 'Sin flags', rubro: null, es_contratista: 0, activo: 0 },
      ]);
    });

    const invalidEmpresas = (value: unknown) => value as EmpresaServidor[];

    it.each([
      [
        'a company without an id, which the table would number itself',
        invalidEmpresas([EMPRESAS[0], { ...EMPRESAS[1], Id: undefined }]),
      ],
      ['a company whose id is a text', invalidEmpresas([{ ...EMPRESAS[1], Id: '2' }])],
      ['a company that is null', invalidEmpresas([EMPRESAS[0], null])],
      ['no list', invalidEmpresas({ Id: 1 })],
    ])(
      'refuses an answer with %s, each time it comes: the text of an invalid answer, nothing stored',
      async (_, answer) => {
        // Leaves company 3 in the table, so the last check can tell that a refusal neither adds
        // nor removes rows.
        await service.guardarEmpresas([EMPRESAS[2]]);
        runner.handedOver.length = 0;
        // The second round sends a new request and must be refused in the same way, so a refused
        // answer leaves nothing behind that a later call would accept.
        for (let time = 0; time < 2; time++) {
          const refused = service.getEmpresas();
          (await request('/api/Mobile/GetEmpresas')).flush(answer);
          await expect(refused).rejects.toBe('La respuesta del servidor no es válida');
        }
        expect(runner.handedOver).not.toContain('batch');
        expect(await rows(EMPRESA, 'id, razon_social')).toEqual([
          { id: 3, razon_social: 'Sin flags' },
        ]);
      },
    );

    it('stores nothing of a list handed to it with a company without an id', async () => {
      const sinId = { ...EMPRESAS[1], Id: undefined } as unknown as EmpresaServidor;
      // The check belongs to guardarEmpresas as well, so a caller that does not go through
      // getEmpresas meets the same refusal, here written to the console once.
      await expect(service.guardarEmpresas([EMPRESAS[0], sinId])).rejects.toBe(
        'La respuesta del servidor no es válida',
      );
      expect(runner.handedOver).not.toContain('batch');
      expect(await rows(EMPRESA)).toEqual([]);
      expect(consoleError).toHaveBeenCalledTimes(1);
    });

    it('still answers when storing fails, and writes the failure to the console', async () => {
      // The id is valid, so the list is accepted; the missing name breaks the batch later, in the
      // database.
      const sinNombre = { ...EMPRESAS[1], RazonSocial: undefined } as unknown as EmpresaServidor;
      const answer = service.getEmpresas();
      (await request('/api/Mobile/GetEmpresas')).flush([EMPRESAS[0], sinNombre]);
      expect(await answer).toHaveLength(2);
      // The failure comes after the answer, so the console has to be polled instead of checked at
      // once.
      await expect.poll(() => consoleError.mock.calls.length).toBe(1);
      // The first company was valid but shares the batch with the broken one, so it is not stored
      // either.
      expect(await rows(EMPRESA)).toEqual([]);
    });
  });

  describe('queries', () => {
    beforeEach(async () => {
      await start();
      const cols = ['id', 'descripcion', 'empresa_id', 'activo'];
      // The three tables have the same columns and get the same rows, so one expected list serves
      // them all. Rows 5 and 6 must not appear: one is inactive, the other belongs to company 8.
      for (const table of [CARGO, UNIDAD_NEGOCIO, TIPO_PERSONAL]) {
        // Byte order: upper case before lower case, accented letters after "z".
        await db.insert(table, cols, [1, 'zeta', 7, 1]);
        await db.insert(table, cols, [2, 'Zeta', 7, 1]);
        await db.insert(table, cols, [3, 'Ábaco', 7, 1]);
        await db.insert(table, cols, [4, 'alfa', 7, 1]);
        await db.insert(table, cols, [5, 'inactivo', 7, 0]);
        await db.insert(table, cols, [6, 'otra empresa', 8, 1]);
      }
      const areaCols = ['id', 'descripcion', 'sigla', 'unidad_negocio_id', 'activo'];
      // Unit 6 belongs to company 8, so this area shows that areas are not filtered by company.
      await db.insert(AREA, areaCols, [1, 'Taller', 'TAL', 6, 1]);
      await db.insert(AREA, areaCols, [2, 'Depósito', 'DEP', 1, 1]);
      await db.insert(AREA, areaCols, [3, 'Cerrada', 'CER', 1, 0]);
    });

    // The ids run 2, 4, 1, 3 because "Z" precedes "a" and "z" in byte order, and the first byte of
    // "Á" in UTF-8 is higher than that of any plain letter.
    const ORDERED = [
      { Id: 2, Descripcion: 'Zeta', EmpresaId: 7, Activo: true },
      { Id: 4, Descripcion: 'alfa', EmpresaId: 7, Activo: true },
      { Id: 1, Descripcion: 'zeta', EmpresaId: 7, Activo: true },
      { Id: 3, Descripcion: 'Ábaco', EmpresaId: 7, Activo: true },
    ];
    const AREAS = [
      { Id: 2, Descripcion: 'Depósito', Sigla: 'DEP', UnidadNegocioID: 1, Activo: true },
      { Id: 1, Descripcion: 'Taller', Sigla: 'TAL', UnidadNegocioID: 6, Activo: true },
    ];

    it('reads the active rows of the company, and the active areas of every company, by description', async () => {
      expect(await service.getListasRegistracion(7)).toEqual({
        cargos: ORDERED,
        unidadesNegocio: ORDERED,
        areasTrabajo: AREAS,
      });
      expect(await service.getListasInspeccion(7)).toEqual({
        unidadesNegocio: ORDERED,
        areasTrabajo: AREAS,
      });
      expect(await service.getListasControlIngreso(7)).toEqual({ tiposPersonal: ORDERED });
      // getCargos hands out the rows as stored, with column names and a numeric flag, while the
      // lists above are converted to records with a boolean.
      expect((await service.getCargos(7))[0]).toEqual({
        id: 2,
        descripcion: 'Zeta',
        empresa_id: 7,
        activo: 1,
      });
    });

    it('answers empty lists for a company without rows', async () => {
      // Company 99 has no positions or units, but the areas are the same as for company 7.
      expect(await service.getListasRegistracion(99)).toEqual({
        cargos: [],
        unidadesNegocio: [],
        areasTrabajo: AREAS,
      });
    });

    // Pairs each operation with a table it reads. The const assertion keeps the method names as
    // literal types, which service[operation] needs.
    it.each([
      ['getListasRegistracion', CARGO],
      ['getListasInspeccion', UNIDAD_NEGOCIO],
      ['getListasControlIngreso', TIPO_PERSONAL],
    ] as const)(
      '%s writes a failed query to the console and fails with it',
      async (operation, table) => {
        // Removing the table is a simple way to make a well-formed query fail.
        await db.query(`DROP TABLE ${table}`);
        await expect(service[operation](7)).rejects.toThrow(/no such table/);
        expect(consoleError).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
      },
    );
  });

  describe('company search', () => {
    beforeEach(async () => {
      await start(null);
      // The columns are id, name, contractor flag and active flag. Company 5 is no contractor and
      // must never be found, company 4 is inactive and still is, and company 7 has an empty name.
      const empresas: [number, string, boolean, boolean][] = [
        [1, 'ACME Servicios', true, true],
        [2, 'Ñandú Obras', true, true],
        [3, 'Ésteban Hnos', true, true],
        [4, 'acme inactiva', true, false],
        [5, 'ACME Principal', false, true],
        [6, "O'Brien 100%", true, true],
        [7, '', true, true],
      ];
      await service.guardarEmpresas(
        empresas.map(([Id, RazonSocial, EsContratista, Activo]) => ({
          Id,
          RazonSocial,
          EsContratista,
          Activo,
          CUIT: null,
          Rubro: null,
        })),
      );
    });

    // Reduces the search to ids but keeps their order, so the cases check the sorting as well.
    async function found(text: string): Promise<number[]> {
      return (await service.getEmpresasFiltradas(text)).map((empresa) => empresa.Id);
    }

    // Names sort by bytes: the empty one, then "A", "O", "a", "É", "Ñ". The text may match
    // anywhere in a name, and SQLite's LIKE ignores case for plain ASCII letters only. For 'a%s' a
    // name needs an "a" with an "s" somewhere after it: "Ésteban Hnos" has that, "acme inactiva"
    // has no "s".
    it.each([
      ['every contractor, by name, for an empty text', '', [7, 1, 6, 4, 3, 2]],
      ['names of at least one character for "_"', '_', [1, 6, 4, 3, 2]],
      ['upper-case names for a lower-case text', 'acme', [1, 4]],
      ['no accented capital for its lower-case form', 'ésteban', []],
      ['"%" as a wildcard', 'a%s', [1, 3, 2]],
      ['a quote as plain text', "o'brien", [6]],
    ])('finds %s', async (_, text, ids) => {
      expect(await found(text)).toEqual(ids);
    });

    it('takes a text shaped like SQL as plain text and loses nothing', async () => {
      // No name contains this text, so nothing is found; the final search returns the same six
      // contractors as before, which shows that the table is intact.
      expect(await found("x'; drop table empresa; --")).toEqual([]);
      expect(await found("';")).toEqual([]);
      expect(await found('')).toEqual([7, 1, 6, 4, 3, 2]);
    });

    it('answers Empresa records without the active flag', async () => {
      // The lower-case text matches the second word of the name. An Activo key with a value in the
      // record would make this comparison fail.
      expect(await service.getEmpresasFiltradas('servicios')).toEqual([
        { Id: 1, RazonSocial: 'ACME Servicios', EsContratista: true, CUIT: null, Rubro: null },
      ]);
    });

    it('writes a failed search to the console and fails with it', async () => {
      await db.query(`DROP TABLE ${EMPRESA}`);
      // The caller gets the database error rather than an empty result, so a failed search is not
      // mistaken for one without matches.
      await expect(service.getEmpresasFiltradas('a')).rejects.toThrow(/no such table/);
      expect(consoleError).toHaveBeenCalled();
    });
  });
});
