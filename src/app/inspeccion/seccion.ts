import { Pregunta } from './pregunta';

/** A question block, or a checklist group shown as a card. */
export interface Seccion {
  /** Unique within the template. */
  Id: number;
  Descripcion: string;
  /** True for a checklist group. */
  EsTarjeta: boolean;
  /** Checklist groups only: their place among the template's groups, counted from 1. */
  Orden: number;
  Preguntas: Pregunta[];
  /** Checklist groups only, in memory: absent until the checklist screen first closes. */
  reportada?: boolean;
}
