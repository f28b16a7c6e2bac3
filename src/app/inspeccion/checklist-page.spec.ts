import { TestBed } from '@angular/core/testing';

import { IonModalToken } from '../toolkit/ion-modal-token';
import { ChecklistPage } from './checklist-page';
import { Pregunta } from './pregunta';
import { Seccion } from './seccion';
import { bloque, grupo } from './testing/plantilla-fixture';

/**
 * The members a test needs beyond the page's public ones, reached by a cast in `open`.
 */
interface View {
  titulo(): string;
  seccionActiva(): Seccion | undefined;
  marcado(item: Pregunta): boolean;
  marcar(item: Pregunta, checked: boolean): void;
}

function open(secciones: Seccion[], numero: number) {
  let closes = 0;
  TestBed.configureTestingModule({
    providers: [{ provide: IonModalToken, useValue: { dismiss: async () => (closes++, true) } }],
  });
  const page = TestBed.runInInjectionContext(() => new ChecklistPage());
  // As the modal controller hands them over.
  Object.assign(page, { secciones, numero });
  // Called by hand, and only after the inputs are assigned, as no Ionic container is there to run
  // the hook.
  page.ionViewWillEnter();
  // `closes` is a function because the count changes later; a plain number would stay at 0.
  return { page, view: page as unknown as View, closes: () => closes };
}

/** What each tap leads to: the title shown next, or "cerrada" once the screen closes. */
function walk(secciones: Seccion[], numero: number, taps: ('<' | '>')[]): string[] {
  // The first title is noted before any tap, so each walk yields one entry more than the taps it
  // made.
  const { page, view, closes } = open(secciones, numero);
  const seen = [view.titulo()];
  for (const tap of taps) {
    if (tap === '<') page.onAnterior();
    else page.onSiguiente();
    // Nothing is awaited between the tap and this check: the screen has to ask for its dismissal
    // within the tap itself.
    seen.push(closes() > 0 ? 'cerrada' : view.titulo());
    // Taps after the closing one are not made, so "cerrada" can only be the last entry.
    if (closes() > 0) break;
  }
  return seen;
}

// Listed out of `Orden`, with a question block among them: paging follows `Orden` alone.
const TRES = [
  grupo(30, 3, [undefined]),
  bloque(1, []),
  grupo(10, 1, [undefined]),
  grupo(20, 2, []),
];

// Two cases worth tracing: with groups 20 and 30 both at `Orden` 2, going back from 40 gives 30
// and then 20, so neither is skipped. And an `Orden` of '1' given as text does not count as a
// number: group 30 comes after 20 and after 10, whose `Orden` is null, in the order received.
describe('ChecklistPage paging', () => {
  it.each([
    [
      'forward from the first to the end',
      TRES,
      10,
      ['>', '>', '>'],
      ['Grupo 10', 'Grupo 20', 'Grupo 30', 'cerrada'],
    ],
    [
      'back from the last to the start',
      TRES,
      30,
      ['<', '<', '<'],
      ['Grupo 30', 'Grupo 20', 'Grupo 10', 'cerrada'],
    ],
    ['"Anterior" on the first group closes at once', TRES, 10, ['<'], ['Grupo 10', 'cerrada']],
    ['"Siguiente" on the last group closes at once', TRES, 30, ['>'], ['Grupo 30', 'cerrada']],
    ['a single group closes on "Siguiente"', [grupo(7, 1, [])], 7, ['>'], ['Grupo 7', 'cerrada']],
    ['a single group closes on "Anterior"', [grupo(7, 1, [])], 7, ['<'], ['Grupo 7', 'cerrada']],
    [
      'a question block with the next `Orden` is passed over',
      [grupo(10, 1, []), { ...bloque(2, []), Orden: 2 }, grupo(20, 2, [])],
      10,
      ['>', '>'],
      ['Grupo 10', 'Grupo 20', 'cerrada'],
    ],
    [
      'a gap in `Orden` goes on to the nearest group',
      [grupo(10, 1, []), grupo(30, 3, [])],
      10,
      ['>', '<', '<'],
      ['Grupo 10', 'Grupo 30', 'Grupo 10', 'cerrada'],
    ],
    [
      'groups sharing an `Orden` are all reached, in display order',
      [grupo(10, 1, []), grupo(20, 2, []), grupo(30, 2, []), grupo(40, 3, [])],
      10,
      ['>', '>', '>', '<', '<'],
      ['Grupo 10', 'Grupo 20', 'Grupo 30', 'Grupo 40', 'Grupo 30', 'Grupo 20'],
    ],
    [
      'groups whose `Orden` is no number come after the others',
      [
        { ...grupo(10, 1, []), Orden: null as unknown as number },
        grupo(20, 2, []),
        { ...grupo(30, 3, []), Orden: '1' as unknown as number },
      ],
      20,
      ['>', '>', '>'],
      ['Grupo 20', 'Grupo 10', 'Grupo 30', 'cerrada'],
    ],
  ] as const)('%s', (_name, secciones, numero, taps, expected) => {
    // `as const` makes the inline lists read-only, while `walk` takes ordinary arrays, hence the
    // copies. They are shallow: the groups inside remain the same objects.
    expect(walk([...secciones], numero, [...taps])).toEqual(expected);
  });

  it('the grid button closes from any group', async () => {
    // Group 20 is the middle one, so this closing cannot come from paging past either end.
    const { page, closes } = open(TRES, 20);
    await page.dismissModal();
    expect(closes()).toBe(1);
  });
});

describe('ChecklistPage ticks', () => {
  it("write into the template's own items and are there again after paging away and back", () => {
    const secciones = [grupo(10, 1, [undefined, undefined]), grupo(20, 2, [undefined])];
    const { page, view } = open(secciones, 10);
    // These are the template's item objects themselves, which the ticks below are expected to
    // change.
    const [primero, segundo] = view.seccionActiva()!.Preguntas;

    view.marcar(primero, true);
    view.marcar(segundo, true);
    // Taking a tick back leaves false, not the undefined the item started with, as the expected
    // [true, false] shows.
    view.marcar(segundo, false);
    page.onSiguiente();
    // Compared by identity: the page has to show the group it was given, since ticks on a copy
    // would be lost to the template.
    expect(view.seccionActiva()).toBe(secciones[1]);
    page.onAnterior();

    expect(view.seccionActiva()).toBe(secciones[0]);
    // Checks the stored answers first, then what the page reports for them after coming back.
    expect(secciones[0].Preguntas.map((item) => item.Respuesta)).toEqual([true, false]);
    expect(secciones[0].Preguntas.map((item) => view.marcado(item))).toEqual([true, false]);
  });
});
