/** A template of 300 questions in 10 blocks of every input kind, and 20 checklist groups of 10 items. */
export function bigTemplate() {
  const Secciones = [];
  // Runs on across the blocks, so question ids go from 100,001 to 100,300 without a repeat.
  let pregunta = 1;
  const kinds = ['INPUT', 'TEXTAREA', 'NUMBER', 'RADIO'];
  for (let block = 0; block < 10; block++) {
    // `n` restarts in each block, and so does the cycle of kinds: 30 questions give 8 INPUT, 8
    // TEXTAREA, 7 NUMBER and 7 RADIO.
    Secciones.push({
      Id: 10_000 + block,
      Descripcion: `Bloque ${block + 1}`,
      EsTarjeta: false,
      Orden: block + 1,
      Preguntas: Array.from({ length: 30 }, (_, n) => ({
        Id: 100_000 + pregunta++,
        Descripcion: `Pregunta ${block * 30 + n + 1}`,
        TipoRespuesta: kinds[n % kinds.length],
        Requerido: n % 3 === 0,
        Comentario: n % 5 === 0 ? 'Comentario de ayuda' : null,
        Icono: null,
      })),
    });
  }
  for (let group = 0; group < 20; group++) {
    // Each group has room for ten ids: group 19, item 9 gets 200,199, and an eleventh item would
    // take the next group's first id. `Orden` starts again at 1, so the first group shares it with
    // the first block.
    Secciones.push({
      Id: 20_000 + group,
      Descripcion: `Grupo ${group + 1}`,
      EsTarjeta: true,
      Orden: group + 1,
      Preguntas: Array.from({ length: 10 }, (_, n) => ({
        Id: 200_000 + group * 10 + n,
        Descripcion: `Ítem ${n + 1} del grupo ${group + 1}`,
        TipoRespuesta: null,
        Requerido: false,
        Comentario: null,
        Icono: null,
      })),
    });
  }
  return {
    Id: 9001,
    EmpresaId: 1,
    Descripcion: 'Plantilla grande',
    Version: 1,
    Activa: true,
    Secciones,
  };
}
