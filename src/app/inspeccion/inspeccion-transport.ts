import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment';
import { RESPUESTA_INVALIDA } from '../device/failure-text';
import { serverPath } from '../core/server-path';
import { formularioText } from './formulario-text';
import { HistorialItem } from './historial';
import { IDEMPOTENCY_KEY_HEADER, inspeccionKey, InspeccionKeyRow } from './idempotency-key';
import { Inspeccion } from './inspeccion';
import { checkedResultadoEnvio, ResultadoEnvio } from './resultado-envio';
import { sendTimeLimitMs } from './send-time-limit-ms';

/**
 * The inspections' requests to the server. Posts and uploads get the time their bytes need and,
 * where the settings send them, the key under which the server recognises one sent again.
 */
@Injectable({ providedIn: 'root' })
export class InspeccionTransport {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(ENVIRONMENT);
  private readonly api = serverPath(this.settings.baseApi);

  /** Whether posts and uploads carry keys at all; where not, no key need be made. */
  get sendsKeys(): boolean {
    return this.settings.idempotencyKeys;
  }

  /** The key of a stored inspection's posts, or none where the settings send no keys. */
  inspeccionKey(row: InspeccionKeyRow): Promise<string | undefined> {
    return this.sendsKeys ? inspeccionKey(row) : Promise.resolve(undefined);
  }

  /** Posts the form; `idempotencyKey` is that of its row (`inspeccionKey`). */
  async sendInspeccion(form: Inspeccion, idempotencyKey?: string): Promise<ResultadoEnvio> {
    const text = formularioText(form);
    const body = new FormData();
    body.append('formulario', text);
    return checkedResultadoEnvio(
      await firstValueFrom(
        this.http.post<unknown>(
          this.api`Plantillas/PlantillaRespuesta`,
          body,
          this.sendOptions(idempotencyKey, new TextEncoder().encode(text).length),
        ),
      ),
    );
  }

  /** Uploads a photo's bytes under its inspection's server id; its answer is not read. */
  async uploadFoto(
    serverId: number,
    filename: string,
    bytes: Blob,
    idempotencyKey: string | undefined,
  ): Promise<void> {
    const body = new FormData();
    body.append('file', bytes, filename);
    await firstValueFrom(
      this.http.post(this.api`plantillas/${serverId}/images`, body, {
        ...this.sendOptions(idempotencyKey, bytes.size),
        responseType: 'text',
      }),
    );
  }

  /** The user's inspections as the server lists them; fails on an answer that is no list. */
  async getHistorial(username: string): Promise<HistorialItem[]> {
    const answer = await firstValueFrom(
      this.http.get<unknown>(this.api`plantillas/HistorialExtendido/${username}`),
    );
    if (!Array.isArray(answer)) {
      throw RESPUESTA_INVALIDA;
    }
    return answer as HistorialItem[];
  }

  private sendOptions(idempotencyKey: string | undefined, bytes: number) {
    return {
      timeout: sendTimeLimitMs(bytes, this.settings),
      ...(idempotencyKey === undefined
        ? {}
        : { headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey } }),
    };
  }
}
