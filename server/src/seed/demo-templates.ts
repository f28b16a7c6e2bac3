/*
 * Describes inspection templates as plain data and lists the five that the demo starts with. A
 * template is a list of sections, each either a block of questions or a checklist group, and two
 * small builders set the flag that tells them apart. The data hold no ids or positions:
 * insertTemplates takes both from the order of the arrays, so moving an entry renumbers what
 * follows it. The history finds a template by its company and description, so renaming one here
 * means renaming it there too.
 */
import type { DemoCompanyKey } from './demo-companies';

/**
 * Stored unchanged in the tipo_respuesta column. Checklist items have no kind of their own and
 * store null there.
 */
export type DemoAnswerKind = 'INPUT' | 'TEXTAREA' | 'NUMBER' | 'RADIO';

/**
 * One question of a block. Its place in the array becomes its position, counted from 1.
 */
export interface DemoQuestion {
  readonly descripcion: string;
  readonly tipo: DemoAnswerKind;
  readonly requerido: boolean;
  /**
   * Left out when there is no note, and then stored as null, not as an empty text.
   */
  readonly comentario?: string;
}

/**
 * One line of a checklist group. It carries no answer kind and no required flag, because
 * insertTemplates writes null and 0 for those columns.
 */
export interface DemoItem {
  readonly descripcion: string;
  /** An icon of the web site's template icons; items with one are laid out as image tiles. */
  readonly icono?: string;
}

/**
 * The flag decides which list exists: false comes with preguntas, true with items. Code has to
 * test esTarjeta before it reads either, and the compiler then knows which one is there.
 */
export type DemoSection =
  | {
      readonly descripcion: string;
      /**
       * The literal type false, and not boolean, is what lets the compiler tell the two forms
       * apart.
       */
      readonly esTarjeta: false;
      readonly preguntas: readonly DemoQuestion[];
    }
  | { readonly descripcion: string; readonly esTarjeta: true; readonly items: readonly DemoItem[] };

/**
 * Company and description together identify a template and must not repeat: with two equal pairs,
 * the id of the later one would replace the first in the map used by the history.
 */
export interface DemoTemplate {
  /**
   * A key of DEMO_COMPANIES, resolved to the company's id on insertion.
   */
  readonly empresa: DemoCompanyKey;
  readonly descripcion: string;
  /**
   * Written to the database as given; nothing here raises it when the sections change.
   */
  readonly version: number;
  /**
   * An inactive template is still inserted, with activa 0. Auditoría de Trabajo en Altura is the
   * one example in the list.
   */
  readonly activa: boolean;
  /** In display order; checklist groups are numbered among themselves from 1. */
  readonly secciones: readonly DemoSection[];
}

/**
 * Sets the flag to false so that the data below need not repeat it. The declared return type keeps
 * that value a literal; without it the flag would widen to boolean and the result would no longer
 * fit DemoSection.
 */
const block = (descripcion: string, preguntas: readonly DemoQuestion[]): DemoSection => ({
  descripcion,
  esTarjeta: false,
  preguntas,
});

/**
 * Accepts plain texts next to full items and brings both to one form: 'Frenos' becomes an item
 * with that description and no icon, which is later stored as null. The two can be mixed, as in
 * Equipos e instalaciones, which has two items with icons followed by two texts. Numbers such as
 * '1. ' or '1.1 ' are part of the text and are not read here, so reordering such items means
 * rewriting their numbers by hand.
 */
const group = (descripcion: string, items: readonly (DemoItem | string)[]): DemoSection => ({
  descripcion,
  esTarjeta: true,
  items: items.map((item) => (typeof item === 'string' ? { descripcion: item } : item)),
});

/**
 * Between them the templates use every answer kind, required and optional questions with and
 * without a note, checklist groups of icon tiles, of plain items, of numbered items and mixed.
 */
export const DEMO_TEMPLATES: readonly DemoTemplate[] = [
  {
    empresa: 'principal',
    descripcion: 'Inspección de Seguridad en Planta',
    version: 3,
    activa: true,
    secciones: [
      block('Datos de la inspección', [
        { descripcion: 'Responsable del sector inspeccionado', tipo: 'INPUT', requerido: true },
        {
          descripcion: 'Cantidad de personas trabajando en el sector',
          tipo: 'NUMBER',
          requerido: true,
          comentario: 'Cuente también al personal contratista',
        },
        {
          descripcion: '¿Se realizó la charla de seguridad de 5 minutos al inicio del turno?',
          tipo: 'RADIO',
          requerido: true,
          comentario: 'Si la respuesta es No, avise al supervisor de turno',
        },
      ]),
      group('Elementos de protección personal', [
        { descripcion: 'Casco de seguridad', icono: 'casco.svg' },
        { descripcion: 'Anteojos de seguridad', icono: 'antiparras.svg' },
        { descripcion: 'Guantes de trabajo', icono: 'guantes.svg' },
        { descripcion: 'Calzado de seguridad', icono: 'botines.svg' },
        { descripcion: 'Protección auditiva', icono: 'protector-auditivo.svg' },
        { descripcion: 'Ropa de alta visibilidad', icono: 'chaleco.svg' },
      ]),
      group('Orden y limpieza', [
        '1. Pasillos y vías de circulación despejados',
        '2. Materiales apilados en forma segura',
        '3. Derrames limpios y señalizados',
        '4. Residuos en los recipientes correspondientes',
      ]),
      group('Equipos e instalaciones', [
        { descripcion: 'Matafuegos con carga vigente', icono: 'matafuego.png' },
        { descripcion: 'Botiquín de primeros auxilios completo', icono: 'botiquin.png' },
        'Tableros eléctricos cerrados y señalizados',
        'Protecciones de máquinas colocadas',
      ]),
      block('Observaciones', [
        {
          descripcion: 'Observaciones generales',
          tipo: 'TEXTAREA',
          requerido: false,
          comentario: 'Describa los desvíos encontrados',
        },
        { descripcion: 'Acción correctiva propuesta', tipo: 'INPUT', requerido: false },
      ]),
    ],
  },
  {
    empresa: 'principal',
    descripcion: 'Inspección de Vehículos Livianos',
    version: 1,
    activa: true,
    secciones: [
      block('Datos del vehículo', [
        { descripcion: 'Dominio', tipo: 'INPUT', requerido: true },
        { descripcion: 'Kilometraje', tipo: 'NUMBER', requerido: true },
        {
          descripcion: '¿La documentación del vehículo está vigente?',
          tipo: 'RADIO',
          requerido: true,
        },
        { descripcion: 'Estado general', tipo: 'TEXTAREA', requerido: false },
      ]),
      group('Elementos de seguridad', [
        { descripcion: 'Matafuego', icono: 'matafuego.png' },
        { descripcion: 'Botiquín', icono: 'botiquin.png' },
        { descripcion: 'Balizas', icono: 'balizas.svg' },
        { descripcion: 'Chaleco reflectivo', icono: 'chaleco.svg' },
      ]),
      group('Estado del vehículo', [
        'Luces delanteras y traseras',
        'Neumáticos y auxilio',
        'Frenos',
        'Cinturones de seguridad',
        'Espejos retrovisores',
      ]),
    ],
  },
  {
    empresa: 'principal',
    descripcion: 'Auditoría de Trabajo en Altura',
    version: 2,
    activa: false,
    secciones: [
      block('Datos del trabajo', [
        { descripcion: 'Tarea a realizar', tipo: 'INPUT', requerido: true },
        { descripcion: 'Altura de trabajo (metros)', tipo: 'NUMBER', requerido: true },
        { descripcion: '¿Cuenta con permiso de trabajo firmado?', tipo: 'RADIO', requerido: true },
      ]),
      group('Protección contra caídas', [
        { descripcion: 'Arnés de cuerpo completo', icono: 'arnes.svg' },
        { descripcion: 'Casco con barbijo', icono: 'casco.svg' },
      ]),
      group('Condiciones del lugar', [
        '1. Punto de anclaje certificado',
        '2. Zona inferior delimitada',
        '3. Andamio con tarjeta verde',
      ]),
    ],
  },
  {
    empresa: 'electrica',
    descripcion: 'Inspección de Tableros Eléctricos',
    version: 1,
    activa: true,
    secciones: [
      block('Identificación', [
        { descripcion: 'Tablero o sala inspeccionada', tipo: 'INPUT', requerido: true },
        {
          descripcion: '¿Se aplicó bloqueo y etiquetado antes de intervenir?',
          tipo: 'RADIO',
          requerido: true,
        },
      ]),
      group('Seguridad eléctrica', [
        '1.1 Tablero con tapa y cerradura',
        '1.2 Señalización de riesgo eléctrico',
        '1.3 Puesta a tierra verificada',
        '1.4 Disyuntor diferencial probado',
      ]),
      group('Protección personal', [
        { descripcion: 'Guantes dieléctricos', icono: 'guantes.svg' },
        { descripcion: 'Casco dieléctrico', icono: 'casco.svg' },
        { descripcion: 'Protección ocular', icono: 'antiparras.svg' },
      ]),
      block('Cierre', [{ descripcion: 'Observaciones', tipo: 'TEXTAREA', requerido: false }]),
    ],
  },
  {
    empresa: 'transporte',
    descripcion: 'Control de Carga y Transporte',
    version: 2,
    activa: true,
    secciones: [
      block('Datos del viaje', [
        { descripcion: 'Dominio del camión', tipo: 'INPUT', requerido: true },
        { descripcion: 'Número de remito', tipo: 'INPUT', requerido: true },
        { descripcion: 'Peso de la carga (kg)', tipo: 'NUMBER', requerido: true },
        {
          descripcion: '¿La carga está correctamente amarrada?',
          tipo: 'RADIO',
          requerido: true,
          comentario: 'Revise eslingas, cadenas y lonas',
        },
      ]),
      group('Documentación', [
        'Licencia de conducir profesional',
        'Seguro vigente',
        'Revisión técnica obligatoria',
        'Hoja de ruta',
      ]),
      group('Elementos de seguridad del camión', [
        { descripcion: 'Matafuego', icono: 'matafuego.png' },
        { descripcion: 'Balizas', icono: 'balizas.svg' },
        { descripcion: 'Chaleco reflectivo', icono: 'chaleco.svg' },
        { descripcion: 'Botiquín', icono: 'botiquin.png' },
      ]),
      block('Observaciones', [
        { descripcion: 'Observaciones del control', tipo: 'TEXTAREA', requerido: false },
      ]),
    ],
  },
];
