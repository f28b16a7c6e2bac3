/*
 * Drives the company search page's class directly, with no template rendered. `start` builds the
 * instance in an injection context, with a modal that records how it is closed and a search
 * supplied by the test. The tests then call `onSearch` or `elegir` and read the signals through
 * `View`, a cast that reaches protected members. The overtaken search depends on the order in
 * which the two promises settle.
 */
import { Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { IonModalToken } from '../toolkit/ion-modal-token';
import { Empresa } from '../masterdata/empresa';
import { EMPRESA_ELEGIDA, EmpresaSearchModal } from './empresa-search-modal';

/** The search page's state as its template reads it. */
interface View {
  empresas: Signal<Empresa[]>;
  buscando: Signal<boolean>;
  sinResultados: Signal<boolean>;
  elegir(empresa: Empresa): void;
}

const ANDINOS: Empresa = {
  Id: 3,
  RazonSocial: 'Transportes Andinos S.A.',
  EsContratista: true,
  CUIT: null,
  Rubro: null,
};

/**
 * Assigns `buscar` after construction, as the modal controller does with its props, so it replaces
 * the default that answers an empty list. `dismissed` gathers the arguments of each `dismiss`
 * call.
 */
function start(buscar: (texto: string) => Promise<Empresa[]>) {
  const dismissed: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: IonModalToken,
        useValue: { dismiss: async (...args: unknown[]) => (dismissed.push(args), true) },
      },
    ],
  });
  const modal = TestBed.runInInjectionContext(() => new EmpresaSearchModal());
  modal.buscar = buscar;
  return { modal, view: modal as unknown as View, dismissed };
}

describe('EmpresaSearchModal', () => {
  // Three rows get the same empty answer; the trimmed text tells them apart. 'zzz' sets the flag,
  // while '' and '   ' leave it false.
  it.each([
    ['a text that finds a company', 'andinos', [ANDINOS], false],
    ['a text that finds none', 'zzz', [], true],
    ['an emptied box', '', [], false],
    ['a box of blanks', '   ', [], false],
  ])(
    'after %s lists the answer and says "not found" only then',
    async (_case, texto, found, sinResultados) => {
      const { modal, view } = start(async () => found);
      await modal.onSearch(texto);
      expect([view.empresas(), view.sinResultados(), view.buscando()]).toEqual([
        found,
        sinResultados,
        false,
      ]);
    },
  );

  it('a failed search leaves the list empty and claims nothing about it', async () => {
    const { modal, view } = start(async () => {
      throw new Error('no such table: EMPRESA');
    });
    await modal.onSearch('andinos');
    expect([view.empresas(), view.sinResultados(), view.buscando()]).toEqual([[], false, false]);
  });

  it('keeps the answer of the latest search when an earlier one answers after it', async () => {
    let answerFirst: (empresas: Empresa[]) => void = () => undefined;
    // The first search gets a promise held open, the second one already resolved. Search 2 fills
    // the list; when search 1 is answered, its number 1 no longer equals the latest, 2, so it
    // returns before touching a signal.
    const answers = [
      new Promise<Empresa[]>((resolve) => (answerFirst = resolve)),
      Promise.resolve([ANDINOS]),
    ];
    const { modal, view } = start(() => answers.shift()!);
    const first = modal.onSearch('a');
    await modal.onSearch('andinos');
    answerFirst([]);
    await first;
    expect([view.empresas(), view.sinResultados()]).toEqual([[ANDINOS], false]);
  });

  it('closes with the company picked', () => {
    const { view, dismissed } = start(async () => []);
    view.elegir(ANDINOS);
    expect(dismissed).toEqual([[ANDINOS, EMPRESA_ELEGIDA]]);
  });
});
