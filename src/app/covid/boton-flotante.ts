/** What the one floating button does: clear a shown answer, scan, or send the typed data. */
export type AccionBoton = 'limpiar' | 'escanear' | 'enviar';

export interface EstadoBoton {
  accion: AccionBoton;
  habilitado: boolean;
}

export interface Pantalla {
  hayCertificado: boolean;
  esIngresoManual: boolean;
  modoManual: boolean;
  certificadoValido: boolean;
  manualValido: boolean;
}

/** The button's state: an answer can always be cleared; scan and send need their forms valid. */
export function botonFlotante(pantalla: Pantalla): EstadoBoton {
  if (pantalla.hayCertificado) {
    return { accion: 'limpiar', habilitado: true };
  }
  if (pantalla.esIngresoManual || pantalla.modoManual) {
    return { accion: 'enviar', habilitado: pantalla.certificadoValido && pantalla.manualValido };
  }
  return { accion: 'escanear', habilitado: pantalla.certificadoValido };
}
