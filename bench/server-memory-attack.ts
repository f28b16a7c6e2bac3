import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { startReferenceServer } from '../server/src/testing/reference-server';

// The reference server's resident memory under an upload flood: four parallel multipart posts of
// ten 14 MB files to each route an attacker can reach, anonymous or with a live token, all at
// once. The server runs in a child process of its own and its memory is read from /proc while the
// flood runs. The goal: the peak stays within 100 MiB of the memory at rest.
// Run from the repository's root with `npx tsx bench/server-memory-attack.ts`.

const FILE_SIZE = 14 * 1024 * 1024;
const FILES_PER_POST = 10;
const PARALLEL_POSTS = 4;
const GOAL_MIB = 100;
const USER = { username: 'inspector@demo.com', password: 'Demo2026!' };
const BOUNDARY = '----memoria';

const MIB = 1024 * 1024;

/** Resident memory of a process, in bytes. */
function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
  if (kilobytes === undefined) throw new Error(`no VmRSS for ${pid}`);
  return Number(kilobytes) * 1024;
}

async function json<T>(answer: Response): Promise<T> {
  if (!answer.ok) throw new Error(`${answer.url}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

async function accessToken(base: string): Promise<string> {
  const answer = await fetch(`${base}/identity/connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', client_id: 'nvv_hprkhh', ...USER }),
  });
  return (await json<{ access_token: string }>(answer)).access_token;
}

interface Listas {
  UnidadesNegocio: { Id: number; Activo: boolean }[];
  AreasDeTrabajo: { Id: number; UnidadNegocioID: number; Activo: boolean }[];
}

/** Sends one real inspection, so that its photo route is one the flood can aim at. */
async function sendInspection(base: string, token: string): Promise<number> {
  const auth = { authorization: `Bearer ${token}` };
  const listas = await json<Listas>(await fetch(`${base}/api/Mobile/1`, { headers: auth }));
  const templates = await json<{ Id: number; Activa: boolean }[]>(
    await fetch(`${base}/api/Plantillas/GetPlantillas/1`, { headers: auth }),
  );
  const unidad = listas.UnidadesNegocio.find(
    (u) => u.Activo && listas.AreasDeTrabajo.some((a) => a.UnidadNegocioID === u.Id),
  )!;
  const area = listas.AreasDeTrabajo.find((a) => a.UnidadNegocioID === unidad.Id && a.Activo)!;
  const form = new FormData();
  form.append(
    'formulario',
    JSON.stringify({
      id: 0,
      origen: 0,
      archivosEliminar: null,
      unidadNegocioId: unidad.Id,
      areaDeTrabajoId: area.Id,
      respuestas: [],
      plantillaId: templates.find((t) => t.Activa)!.Id,
      empresaId: 1,
      userName: USER.username,
      fecha: new Date().toISOString(),
      localId: 1,
    }),
  );
  const answer = await fetch(`${base}/api/Plantillas/PlantillaRespuesta`, {
    method: 'POST',
    headers: auth,
    body: form,
  });
  return (await json<{ Id: number }>(answer)).Id;
}

const FILE = Buffer.alloc(FILE_SIZE, 0x42);
FILE.set([0xff, 0xd8, 0xff, 0xe0]);
const WARM_UP_FILE = FILE.subarray(0, 1000);

/**
 * Streams one multipart post of ten big files, all of it whatever the server answers, as an
 * attacker would; answers the status, or how the connection ended when the server cut it off.
 */
function flood(
  base: string,
  path: string,
  headers: Record<string, string>,
  file = FILE,
  files = FILES_PER_POST,
): Promise<string> {
  return new Promise((done) => {
    const url = new URL(path, base);
    const request = httpRequest(url, {
      method: 'POST',
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    });
    let status: string | undefined;
    let settled = false;
    const settle = (outcome: string) => {
      if (settled) return;
      settled = true;
      request.destroy();
      done(outcome);
    };
    let written = false;
    let answered = false;
    request.on('response', (response) => {
      status = String(response.statusCode);
      response.resume();
      response.on('end', () => {
        answered = true;
        if (written) settle(status!);
      });
    });
    request.on('error', (error: NodeJS.ErrnoException) =>
      settle(status ?? error.code ?? error.message),
    );
    // The server may stop reading and close the connection once it has answered.
    request.on('close', () => settle(status ?? 'closed without an answer'));
    void (async () => {
      for (let n = 0; n < files && !settled; n++) {
        const head =
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; ` +
          `filename="${n}.jpeg"\r\nContent-Type: image/jpeg\r\n\r\n`;
        for (const chunk of [Buffer.from(head), file, Buffer.from('\r\n')]) {
          if (settled) return;
          if (!request.write(chunk)) {
            await new Promise((drained) => {
              request.once('drain', drained);
              request.once('close', drained);
            });
          }
        }
      }
      if (settled) return;
      request.end(`--${BOUNDARY}--\r\n`, () => {
        written = true;
        if (answered) settle(status!);
      });
    })();
  });
}

async function main(): Promise<void> {
  const server = await startReferenceServer();
  const base = server.url;
  try {
    const token = await accessToken(base);
    const inspectionId = await sendInspection(base, token);
    const bearer = { authorization: `Bearer ${token}` };
    const targets: [string, Record<string, string>][] = [
      ['/identity/connect/token', {}],
      ['/api/usuarios/RegistrarContratistaExterno', {}],
      ['/no-existe', {}],
      [`/api/plantillas/${inspectionId}/images`, {}],
      [`/api/plantillas/${inspectionId}/images`, bearer],
      [`/api/usuarios/${encodeURIComponent(USER.username)}/ProfilePicture`, bearer],
      ['/api/Plantillas/PlantillaRespuesta', bearer],
    ];
    // Each route answers a small upload first, so that what its first answer loads (code, the
    // database's pages) is in the memory at rest, not counted as the flood's.
    for (const [path, headers] of targets) await flood(base, path, headers, WARM_UP_FILE, 1);
    await sleep(1000);
    const atRest = residentBytes(server.pid);

    let peak = atRest;
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentBytes(server.pid));
    }, 20);
    const started = performance.now();
    const outcomes = await Promise.all(
      targets.flatMap(([path, headers]) =>
        Array.from(
          { length: PARALLEL_POSTS },
          async () => `${path}: ${await flood(base, path, headers)}`,
        ),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    await sleep(500);
    clearInterval(sampler);
    peak = Math.max(peak, residentBytes(server.pid));

    const answers = new Map<string, number>();
    for (const outcome of outcomes) answers.set(outcome, (answers.get(outcome) ?? 0) + 1);
    for (const [outcome, times] of answers) console.log(`  ${times} × ${outcome}`);
    const growth = (peak - atRest) / MIB;
    console.log(
      `${outcomes.length} posts of ${FILES_PER_POST} × ${FILE_SIZE / MIB} MiB in ${seconds.toFixed(1)} s`,
    );
    console.log(
      `resident memory: ${(atRest / MIB).toFixed(0)} MiB at rest, peak ${(peak / MIB).toFixed(0)} MiB, ` +
        `growth ${growth.toFixed(0)} MiB (goal: under ${GOAL_MIB} MiB) ` +
        `${growth < GOAL_MIB ? 'met' : 'NOT MET'}`,
    );
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
