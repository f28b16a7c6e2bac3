/*
 * Builds small inspection templates in memory: sections come from bloque (plain questions) or
 * grupo (checklist items), and plantillaCon wraps them in the order given.
 */
import { Plantilla } from '../plantilla';
import { Pregunta } from '../pregunta';
import { Seccion } from '../seccion';

/** A question block holding `preguntas`. */
export function bloque(Id: number, preguntas: Partial<Pregunta>[]): Seccion {
  // Ids start at Id * 10 + 1, so block 2 holds 21, 22 and so on; up to ten questions stay clear of
  // block 3.
  return {
    Id,
    Descripcion: `Bloque ${Id}`,
    EsTarjeta: false,
    Orden: 0,
    Preguntas: preguntas.map((pregunta, index) => ({
      Id: Id * 10 + index + 1,
      Descripcion: `Pregunta ${index + 1}`,
      TipoRespuesta: 'INPUT',
      Requerido: false,
      ...pregunta,
    })),
  };
}

/** A checklist group whose items hold `respuestas`; `undefined` is an item never touched. */
export function grupo(Id: number, Orden: number, respuestas: Pregunta['Respuesta'][]): Seccion {
  return {
    Id,
    Descripcion: `Grupo ${Id}`,
    EsTarjeta: true,
    Orden,
    Preguntas: respuestas.map((Respuesta, index) => {
      const item: Pregunta = { Id: Id * 10 + index + 1, Descripcion: `Ítem ${index + 1}` };
      // An untouched item gets no Respuesta key at all, rather than one holding undefined.
      if (Respuesta !== undefined) {
        item.Respuesta = Respuesta;
      }
      return item;
    }),
  };
}

export function plantillaCon(...Secciones: Seccion[]): Plantilla {
  return { Id: 5, Descripcion: 'Recorrida', Activa: true, EmpresaId: 3, Version: 2, Secciones };
}
