import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AlertController } from '../../toolkit/alert-controller';
import { ENVIRONMENT } from '../../../environments/environment';
import { environment } from '../../../environments/settings';
import { AccountService } from '../../session/account-service';
import { AlertService } from '../../device/alert-service';
import { FileService } from '../../device/file-service';
import { FileSystem } from '../../device/file-system';
import { NetworkService } from '../../device/network-service';
import { Photo } from '../../device/photo';
import { FakeNetwork } from '../../device/testing/fake-network';
import { MemoryFileSystem } from '../../device/testing/memory-file-system';
import { DatabaseService } from '../../storage/database-service';
import { SqlRunner } from '../../storage/sql-runner';
import { INSPECCION, INSPECCION_IMAGEN } from '../../storage/tables';
import { NodeSqlRunner } from '../../storage/testing/node-sql-runner';
import { imagenKey, inspeccionKey, InspeccionKeyRow } from '../idempotency-key';
import { InspeccionService } from '../inspeccion-service';
import { InspeccionStore } from '../inspeccion-store';
import { grupo, plantillaCon } from './plantilla-fixture';

// Storing and sending on a real SQLite, with files in memory and the server played by the HTTP
// testing controller.

export const API = environment.baseApi;
export const DATA = 'file:///data/app/files';
const user = {
  token: 't',
  username: 'inspector@demo.com',
  empresa: { Id: 3, RazonSocial: 'ACME' },
};

export class RecordingAlerts {
  readonly toasts: string[] = [];
  /** Each overlay with every text it has shown, in order; `message` is the one on screen. */
  readonly loadings: { message: string; messages: string[]; dismissed: boolean }[] = [];
  /**
   * Colour and text are joined into one entry, so a single comparison checks both: "danger: ..."
   * or "warning: ...".
   */
  async presentToast(message: string, color: string): Promise<void> {
    this.toasts.push(`${color}: ${message}`);
  }
  async presentToastSinConexion(): Promise<void> {
    this.toasts.push('danger: No tiene conexión a internet');
  }
  async presentLoading(message: string) {
    const messages = [message];
    const loading = {
      messages,
      get message(): string {
        return messages.at(-1)!;
      },
      // Assigning a new message appends to the history instead of replacing it, so a test can
      // check every progress text in order. After "A" and then "B", `messages` is ["A", "B"] and
      // `message` reads "B".
      set message(text: string) {
        messages.push(text);
      },
      dismissed: false,
      // The comma expression sets the flag first and then resolves to true.
      dismiss: async () => ((loading.dismissed = true), true),
    };
    this.loadings.push(loading);
    return loading;
  }
  showLoading(message: string) {
    return this.presentLoading(message);
  }
}

/** Each stored row's time differs from the one before it, as on a real clock. */
let clock = 1_766_400_000_000;

/** A filled template as the screens send it. */
export const plantilla = () => plantillaCon(grupo(1, 1, [true, false]));

/**
 * Null when the request carries no such header.
 */
export const keyOf = (request: TestRequest) => request.request.headers.get('Idempotency-Key');

/** The services with their ports faked as above; `close` after each test. */
export class InspeccionTestBed {
  readonly runner = new NodeSqlRunner();
  readonly files = new MemoryFileSystem(DATA);
  readonly network = new FakeNetwork();
  readonly alerts = new RecordingAlerts();
  readonly db: DatabaseService;
  readonly http: HttpTestingController;

  private constructor() {
    // Each call returns the current value and then adds one, so two successive readings differ by
    // 1 ms. Only `Date.now` is replaced; `new Date()` without arguments still reads the real
    // clock.
    vi.spyOn(Date, 'now').mockImplementation(() => clock++);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: LOCALE_ID, useValue: 'es-AR' },
        { provide: SqlRunner, useValue: this.runner },
        { provide: FileSystem, useValue: this.files },
        { provide: NetworkService, useValue: this.network },
        { provide: AlertService, useValue: this.alerts },
        { provide: AccountService, useValue: { userValue: user, logout: vi.fn() } },
        { provide: AlertController, useValue: {} },
      ],
    });
    // Injecting must wait until the module is configured, so these two are set here and not in
    // field initializers.
    this.db = TestBed.inject(DatabaseService);
    this.http = TestBed.inject(HttpTestingController);
  }

  /**
   * The constructor cannot await, so it is private and this is the way to get a bed whose database
   * is initialized.
   */
  static async create(): Promise<InspeccionTestBed> {
    const bed = new InspeccionTestBed();
    await bed.db.initDatabase();
    return bed;
  }

  get service(): InspeccionService {
    return TestBed.inject(InspeccionService);
  }

  get store(): InspeccionStore {
    return TestBed.inject(InspeccionStore);
  }

  /**
   * Puts the real `Date.now` back, then closes the database runner.
   */
  close(): void {
    vi.restoreAllMocks();
    this.runner.close();
  }

  /** Photos as the user picks them, each a small file of its own. */
  async photos(count: number): Promise<Photo[]> {
    const picked: Photo[] = [];
    for (let n = 0; n < count; n++) {
      // The last byte is the photo's index, so the contents differ too, not just the names; a byte
      // wraps at 256, so photos 0 and 256 would match.
      this.files.addFile(
        `file:///cache/picked-${n}.jpg`,
        new Uint8Array([0xff, 0xd8, 0xff, n]),
        'image/jpeg',
      );
      picked.push(await TestBed.inject(FileService).getPhoto(`file:///cache/picked-${n}.jpg`));
    }
    return picked;
  }

  /**
   * A table name cannot be a bound parameter, so it goes into the SQL text; the table needs an
   * `id` column for the ordering.
   */
  async rows(table: string) {
    return this.db.getAll(await this.db.query(`SELECT * FROM ${table} ORDER BY id`));
  }

  /** The keys that the stored rows call for, inspections first, then photos. */
  async keysOfRows(): Promise<{ inspecciones: string[]; imagenes: string[] }> {
    // Keyed by row id because a photo's key is built from its inspection's key; all inspections
    // must therefore be done before the photos' loop starts.
    const inspecciones = new Map<unknown, string>();
    for (const row of await this.rows(INSPECCION)) {
      inspecciones.set(row['id'], (await inspeccionKey(row as unknown as InspeccionKeyRow))!);
    }
    const imagenes: string[] = [];
    for (const row of await this.rows(INSPECCION_IMAGEN)) {
      imagenes.push(
        (await imagenKey(inspecciones.get(row['inspeccion_id']), String(row['imagen'])))!,
      );
    }
    return { inspecciones: [...inspecciones.values()], imagenes };
  }

  /** Waits for the next request to `url` and answers it. */
  async answer(
    url: string,
    body: string | object,
    init?: { status: number; statusText: string },
  ): Promise<TestRequest> {
    let request!: TestRequest;
    // `expectOne` throws until exactly one request matches, and `waitFor` retries on each throw,
    // which gives the service time to reach its post. If none comes in time, the last error fails
    // the test.
    await vi.waitFor(() => {
      request = this.http.expectOne(url);
    });
    if (init) {
      request.flush(body, init);
    } else {
      // Without `init` the answer is a plain 200.
      request.flush(body);
    }
    return request;
  }
}
