import { Position } from '../device/position';
import { CertificadoManualValores, CertificadoValores, Valor } from './certificado-form';
import { TipoIngreso } from './tipo-ingreso';

/** Entrant data typed by hand; its keys go to the server in this order. */
export interface ControlIngresoManual {
  tipoPersonal: Valor<number>;
  /** In manual mode the field is not shown: an empty text, or null once the screen was cleared. */
  token: Valor<string>;
  temperatura: Valor<number>;
  dni: Valor<number>;
  nombre: Valor<string>;
  apellido: Valor<string>;
  motivo: Valor<string>;
  tipoIngresoId: TipoIngreso;
  usuarioEmpresaId: number;
  /** Left out when the screen holds no position. */
  latitud?: number | null;
  longitud?: number | null;
}

/**
 * Built from both forms, the route's mode, the active company and whatever position the screen
 * holds; the position is not refreshed for the send.
 */
export function controlIngresoManual(
  valores: CertificadoValores,
  manual: CertificadoManualValores,
  esIngresoManual: boolean,
  usuarioEmpresaId: number,
  geolocation: Position | undefined,
): ControlIngresoManual {
  const registro: ControlIngresoManual = {
    tipoPersonal: valores.tipoPersonal,
    token: valores.token,
    temperatura: valores.temperatura,
    dni: manual.dni,
    nombre: manual.nombre,
    apellido: manual.apellido,
    motivo: manual.motivo,
    tipoIngresoId: esIngresoManual ? TipoIngreso.Manual : TipoIngreso.CuidAR,
    usuarioEmpresaId,
  };
  if (geolocation !== undefined) {
    registro.latitud = geolocation.coords.latitude ?? null;
    registro.longitud = geolocation.coords.longitude ?? null;
  }
  return registro;
}
