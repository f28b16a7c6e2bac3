import { Position } from '../device/position';
import { CertificadoValores, numeroTemperatura, Valor } from './certificado-form';

/** The certificate request of a scan; its keys go to the server in this order. */
export interface ConsultaCertificado {
  /** The scanned text, unchanged: the screen neither parses nor checks it. */
  url: string;
  tipoPersonal: Valor<number>;
  token: Valor<string>;
  /** In degrees, as a number; the form is valid before anything is sent, so never null then. */
  temperatura: number | null;
  usuarioEmpresaId: number;
  latitud: number | null;
  longitud: number | null;
}

/** Built from the scan, the form, the active company and the position obtained for this scan. */
export function consultaCertificado(
  url: string,
  valores: CertificadoValores,
  usuarioEmpresaId: number,
  position: Position,
): ConsultaCertificado {
  return {
    url,
    tipoPersonal: valores.tipoPersonal,
    token: valores.token,
    temperatura: numeroTemperatura(valores.temperatura),
    usuarioEmpresaId,
    latitud: position.coords.latitude ?? null,
    longitud: position.coords.longitude ?? null,
  };
}
