import { Position } from '../device/position';
import {
  CertificadoManualValores,
  CertificadoValores,
  numeroDni,
  numeroTemperatura,
  Valor,
} from './certificado-form';
import { TipoIngreso } from './tipo-ingreso';

/** Entrant data typed by hand; its keys go to the server in this order. */
export interface ControlIngresoManual {
  tipoPersonal: Valor<number>;
  /** In manual mode the field is not shown: an empty text, or null once the screen was cleared. */
  token: Valor<string>;
  /** Numbers; the forms are valid before anything is sent, so never null then. */
  temperatura: number | null;
  dni: number | null;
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
    temperatura: numeroTemperatura(valores.temperatura),
    dni: numeroDni(manual.dni),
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
