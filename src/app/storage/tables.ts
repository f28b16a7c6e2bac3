/** Physical table names; only these constants and column names ever stand in statement text. */
export const TIPO_USUARIO = 'tipo_usuario';
export const EMPRESA = 'empresa';
export const CARGO = 'cargo';
export const MODULO = 'modulo';
export const UNIDAD_NEGOCIO = 'unidad_negocio';
export const AREA = 'area';
export const CHECKLIST_CABECERA = 'checklist_cabecera';
export const CHECKLIST_CABECERA_GRUPO = 'checklist_cabecera_grupo';
export const CHECKLIST_CABECERA_GRUPO_ITEM = 'checklist_cabecera_grupo_item';
export const PLANTILLA = 'plantilla';
export const INSPECCION = 'inspeccion';
export const INSPECCION_IMAGEN = 'inspeccion_imagen';
export const TIPO_PERSONAL = 'tipo_personal';
/** Added after the thirteen: the form a user is filling in, kept across restarts. */
export const INSPECCION_EN_CURSO = 'inspeccion_en_curso';
