import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment';
import { AlertService } from '../device/alert-service';
import { AppVersion } from '../device/app-version';
import { KeyValueStore } from '../device/key-value-store';
import { NetworkService } from '../device/network-service';
import { ConfiguracionEtiqueta } from './configuracion-etiqueta';
import { serverPath } from './server-path';
import { APP_VERSION } from './storage-keys';

const ETIQUETA_UNIDAD_NEGOCIO = 'Establecimiento';
const ETIQUETA_AREA_TRABAJO = 'Área';

/**
 * Checks the installed version against the server, notices that the program was updated on the
 * phone, and holds the words a company gives its business units and work areas.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  etiquetaUnidadNegocio = ETIQUETA_UNIDAD_NEGOCIO;
  etiquetaAreaTrabajo = ETIQUETA_AREA_TRABAJO;

  private readonly http = inject(HttpClient);
  private readonly api = serverPath(inject(ENVIRONMENT).baseApi);
  private readonly alerts = inject(AlertService);
  private readonly appVersion = inject(AppVersion);
  private readonly store = inject(KeyValueStore);
  private readonly network = inject(NetworkService);
  private versionRequest?: Promise<string>;

  /** True when this version may be used, or when the check was impossible. */
  async checkAppVersion(showToasts = true): Promise<boolean> {
    if (!this.network.isOnline()) {
      if (showToasts) {
        await this.alerts.presentToast(
          'Sin conexión a internet. No se puede validar la versión de la aplicación',
          'dark',
        );
      }
      return true;
    }
    try {
      return acceptsVersion(await this.versionAnswer());
    } catch {
      if (showToasts) {
        await this.alerts.presentToast('No se pudo validar la versión de la aplicación', 'dark');
      }
      return true;
    }
  }

  /**
   * The server's answer about the installed version. Start-up and the access guard ask at about
   * the same moment: while one request is on its way, a second caller shares it instead of
   * waiting for one of its own. Each caller reads the answer, and its failure, itself.
   */
  private versionAnswer(): Promise<string> {
    this.versionRequest ??= (async () => {
      const version = await this.appVersion.getVersionNumber();
      return firstValueFrom(this.http.get(this.api`version/${version}`, { responseType: 'text' }));
    })().finally(() => (this.versionRequest = undefined));
    return this.versionRequest;
  }

  /** True exactly once after the installed version number changed. */
  async newVersionDetected(): Promise<boolean> {
    const installed = await this.appVersion.getVersionNumber();
    const stored = await this.store.get<string>(APP_VERSION);
    if (stored === null) {
      await this.store.set(APP_VERSION, installed);
      return false;
    }
    if (stored === installed) {
      return false;
    }
    await this.store.set(APP_VERSION, installed);
    return true;
  }

  /**
   * The labels of one download: the defaults, then the entries of one company, or of every
   * company when `empresaId` is 0. The defaults come first so that a company without entries of
   * its own does not keep the words of the company downloaded before it.
   */
  updateEtiquetas(etiquetas: readonly ConfiguracionEtiqueta[], empresaId: number): void {
    this.etiquetaUnidadNegocio = ETIQUETA_UNIDAD_NEGOCIO;
    this.etiquetaAreaTrabajo = ETIQUETA_AREA_TRABAJO;
    for (const etiqueta of etiquetas) {
      if (empresaId === 0 || etiqueta.EmpresaId === empresaId) {
        this.actualizarEtiquetas(etiqueta);
      }
    }
  }

  actualizarEtiquetas(etiqueta: ConfiguracionEtiqueta): void {
    switch (etiqueta.TipoEtiqueta?.Descripcion) {
      case 'Establecimiento':
        this.etiquetaUnidadNegocio = etiqueta.Valor;
        break;
      case 'Área':
        this.etiquetaAreaTrabajo = etiqueta.Valor;
        break;
    }
  }
}

/**
 * The answer read as JSON: only the literal true accepts the version; false, null, 0 and an empty
 * body do not. A body that is not JSON at all (the page of a Wi-Fi portal or a proxy, answered
 * with 200) throws: the server was never reached, so the check was impossible.
 */
function acceptsVersion(body: string): boolean {
  if (body.trim() === '') {
    return false;
  }
  return JSON.parse(body) === true;
}
