import { inject, Injectable } from '@angular/core';

import { FileService } from '../device/file-service';
import { NetworkService } from '../device/network-service';
import { SqlRow } from '../storage/result-set';
import { imagenKey } from './idempotency-key';
import { ImagenPendiente } from './imagen-pendiente';
import { InspeccionPendiente, leerInspeccionPendiente } from './inspeccion-pendiente';
import { InspeccionStore } from './inspeccion-store';
import { InspeccionTransport } from './inspeccion-transport';
import { SweepNotices, SweepProgress } from './sweep-notices';

export const NO_SE_PUDO_ENVIAR_LA_IMAGEN = 'No se pudo enviar la imagen';

/** A pending photo as the sweep uploads it: its bytes and its key, read ahead of the upload. */
interface ImagenLeida {
  bytes: Promise<Blob>;
  key: Promise<string | undefined>;
}

/**
 * Keys of inspections by local id, each made once in a sweep: those of the forms it posts, and
 * those of earlier inspections whose photos are still pending.
 */
type InspeccionKeys = Map<number, Promise<string | undefined>>;

/** What a sweep came to: how many items it sent, and whether any stays pending. */
interface Balance {
  enviados: number;
  quedan: boolean;
}

/**
 * The notices, each warning also marking that something stays pending: the sweep warns only of
 * items that it leaves so.
 */
function anotando(notices: SweepNotices, balance: Balance): SweepNotices {
  const queda =
    <A extends unknown[]>(notice: (...args: A) => Promise<void>) =>
    (...args: A) => {
      balance.quedan = true;
      return notice(...args);
    };
  return {
    showProgress: () => notices.showProgress(),
    sinConexion: queda(() => notices.sinConexion()),
    ilegible: queda((problema: string) => notices.ilegible(problema)),
    inspeccionFallida: queda((failure: unknown) => notices.inspeccionFallida(failure)),
    imagenFallida: queda((failure: unknown) => notices.imagenFallida(failure)),
    completa: () => notices.completa(),
  };
}

/**
 * The pending sweep: every pending inspection, then every pending photo whose inspection has a
 * server id, one request at a time, and one sweep at a time. Local work overlaps the requests:
 * the writes that record answers trail them, and the next photo is read while the current one
 * uploads. A write lost to a crash only means that the item is sent again.
 */
@Injectable({ providedIn: 'root' })
export class InspeccionQueue {
  private readonly store = inject(InspeccionStore);
  private readonly transport = inject(InspeccionTransport);
  private readonly files = inject(FileService);
  private readonly network = inject(NetworkService);
  private sweeping = false;

  /**
   * Sends every pending inspection, then every pending photo whose inspection has a server id.
   * Yields whether any answer reported master-data changes; nothing when offline or when a sweep
   * is already running. A sweep that sent something and left nothing pending says so at its end;
   * one with nothing to send claims nothing.
   */
  async enviarPendientes(avisos: SweepNotices): Promise<boolean | undefined> {
    if (this.sweeping) {
      return undefined;
    }
    if (!this.network.isOnline()) {
      await avisos.sinConexion();
      return undefined;
    }
    const balance: Balance = { enviados: 0, quedan: false };
    const notices = anotando(avisos, balance);
    let cambios: boolean;
    // Set and cleared in one try, so that no failure, not even the cover's, leaves it set.
    this.sweeping = true;
    let progress: SweepProgress | undefined;
    try {
      progress = await notices.showProgress();
      const keys: InspeccionKeys = new Map();
      cambios = await this.sendFormularios(notices, progress, keys, balance);
      await this.sendImagenes(notices, progress, keys, balance);
    } finally {
      this.sweeping = false;
      progress?.close();
    }
    if (balance.enviados > 0 && !balance.quedan) {
      await notices.completa();
    }
    return cambios;
  }

  /** The forms' pass; yields whether any answer reported master-data changes. */
  private async sendFormularios(
    notices: SweepNotices,
    progress: SweepProgress,
    keys: InspeccionKeys,
    balance: Balance,
  ): Promise<boolean> {
    const forms = await this.readFormularios(notices);
    const servidorIds = this.store.trailingServerIds((failure) =>
      notices.inspeccionFallida(failure),
    );
    // All made at once, so that no post waits for its own.
    for (const { row } of forms) {
      const key = this.transport.inspeccionKey(row);
      key.catch(() => undefined);
      keys.set(row.id, key);
    }
    let cambios = false;
    for (const [n, { form, row }] of forms.entries()) {
      if (!this.network.isOnline()) {
        await notices.sinConexion();
        continue;
      }
      progress.inspeccion(n + 1, forms.length);
      try {
        const answer = await this.transport.sendInspeccion(form, await keys.get(row.id));
        form.id = answer.Id;
        cambios ||= answer.CambiosEnMaestros;
        // An answer without an id leaves the inspection pending, so that a later sweep posts it
        // again and its photos can follow.
        if (answer.Id !== 0) {
          servidorIds.mark(form.localId!, answer.Id);
          balance.enviados++;
        } else {
          balance.quedan = true;
        }
      } catch (failure) {
        await notices.inspeccionFallida(failure);
      }
    }
    // The photos' query reads the server ids just recorded.
    await servidorIds.settled();
    return cambios;
  }

  /**
   * The pending forms. A row that cannot be read or whose form does not parse stays pending,
   * with its notice; it holds up neither the other inspections nor any photo.
   */
  private async readFormularios(notices: SweepNotices): Promise<InspeccionPendiente[]> {
    const forms: InspeccionPendiente[] = [];
    let rows: SqlRow[];
    try {
      rows = await this.store.inspeccionesPendientes();
    } catch (failure) {
      console.error('No se pudieron leer las inspecciones pendientes', failure);
      await notices.ilegible('No se pudieron leer las inspecciones pendientes del dispositivo');
      return forms;
    }
    for (const row of rows) {
      const pendiente = leerInspeccionPendiente(row);
      if ('problema' in pendiente) {
        console.error(pendiente.problema, row);
        await notices.ilegible(pendiente.problema);
      } else {
        forms.push(pendiente);
      }
    }
    return forms;
  }

  /** The photos' pass: each sendable photo is read while the one before it uploads. */
  private async sendImagenes(
    notices: SweepNotices,
    progress: SweepProgress,
    keys: InspeccionKeys,
    balance: Balance,
  ): Promise<void> {
    let imagenes: ImagenPendiente[];
    try {
      imagenes = await this.store.imagenesPendientes();
    } catch (failure) {
      console.error('No se pudieron leer las imágenes pendientes', failure);
      await notices.ilegible('No se pudieron leer las imágenes pendientes del dispositivo');
      return;
    }
    if (imagenes.length > 0) {
      progress.imagenes();
    }
    const enviadas = this.store.trailingImagenesSync(() =>
      notices.imagenFallida(new Error(NO_SE_PUDO_ENVIAR_LA_IMAGEN)),
    );
    const sendable = imagenes.filter((imagen) => imagen.inspeccionIdServidor);
    const reads = new Map<ImagenPendiente, ImagenLeida>();
    const readAhead = (imagen: ImagenPendiente | undefined) => {
      if (imagen && !reads.has(imagen)) {
        reads.set(imagen, this.readImagen(imagen, keys));
      }
    };
    readAhead(sendable[0]);
    // The place of the photo at hand among the sendable ones, from 1.
    let place = 0;
    for (const imagen of imagenes) {
      if (imagen.inspeccionIdServidor) {
        place++;
      }
      if (!this.network.isOnline()) {
        await notices.sinConexion();
        continue;
      }
      if (!imagen.inspeccionIdServidor) {
        balance.quedan = true;
        continue;
      }
      progress.imagen(place, sendable.length);
      readAhead(imagen);
      readAhead(sendable[place]);
      try {
        const read = reads.get(imagen)!;
        reads.delete(imagen);
        const bytes = await read.bytes;
        try {
          await this.transport.uploadFoto(
            imagen.inspeccionIdServidor,
            imagen.imageName,
            bytes,
            await read.key,
          );
        } catch {
          throw new Error(NO_SE_PUDO_ENVIAR_LA_IMAGEN);
        }
        enviadas.mark(imagen.id);
        balance.enviados++;
      } catch (failure) {
        await notices.imagenFallida(failure);
      }
    }
    await enviadas.settled();
  }

  /** Starts reading a photo's bytes and making its key; neither is awaited here. */
  private readImagen(imagen: ImagenPendiente, keys: InspeccionKeys): ImagenLeida {
    const bytes = this.files.storedFileToBlob(imagen.inspeccionId, imagen.imageName, 'image/jpeg');
    let inspeccion = keys.get(imagen.inspeccionId);
    if (!inspeccion) {
      inspeccion = this.storedInspeccionKey(imagen.inspeccionId);
      keys.set(imagen.inspeccionId, inspeccion);
    }
    const key = inspeccion.then((of) => imagenKey(of, imagen.imageName));
    // Observed here so that a read nobody awaits (the photo skipped offline) is no stray failure.
    bytes.catch(() => undefined);
    key.catch(() => undefined);
    return { bytes, key };
  }

  /** The key of an inspection sent in an earlier sweep, whose photos are still pending. */
  private async storedInspeccionKey(id: number): Promise<string | undefined> {
    if (!this.transport.sendsKeys) {
      return undefined;
    }
    const row = await this.store.inspeccionKeyRow(id);
    return row ? this.transport.inspeccionKey(row) : undefined;
  }
}
