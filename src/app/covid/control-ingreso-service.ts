import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment';
import { serverPath } from '../core/server-path';
import { ConsultaCertificado } from './consulta-certificado';
import { ControlIngresoManual } from './control-ingreso-manual';
import { DatosCertificado, datosCertificadoOf } from './datos-certificado';

/**
 * The two access-control records. Both need a connection: nothing is stored on the phone and
 * nothing is queued, so a failure reaches the screen at once as one text.
 */
@Injectable({ providedIn: 'root' })
export class ControlIngresoService {
  private readonly http = inject(HttpClient);
  private readonly api = serverPath(inject(ENVIRONMENT).baseApi);

  async obtenerCertificado(consulta: ConsultaCertificado): Promise<DatosCertificado> {
    return datosCertificadoOf(
      await firstValueFrom(this.http.post(this.api`ControlIngresos/ObtenerCertificado`, consulta)),
    );
  }

  async controlManual(registro: ControlIngresoManual): Promise<DatosCertificado> {
    return datosCertificadoOf(
      await firstValueFrom(this.http.post(this.api`ControlIngresos/ControlManual`, registro)),
    );
  }
}
