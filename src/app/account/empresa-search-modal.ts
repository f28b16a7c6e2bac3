import { Component, inject, Input, signal, viewChild } from '@angular/core';

import { IonModalToken } from '../toolkit/ion-modal-token';
import { IonButton } from '../toolkit/ion-button';
import { IonButtons } from '../toolkit/ion-buttons';
import { IonContent } from '../toolkit/ion-content';
import { IonHeader } from '../toolkit/ion-header';
import { IonItem } from '../toolkit/ion-item';
import { IonLabel } from '../toolkit/ion-label';
import { IonList } from '../toolkit/ion-list';
import { IonSearchbar } from '../toolkit/ion-searchbar';
import { IonSpinner } from '../toolkit/ion-spinner';
import { IonTitle } from '../toolkit/ion-title';
import { IonToolbar } from '../toolkit/ion-toolbar';
import { Empresa } from '../masterdata/empresa';

/** How long the search waits after the last keystroke. */
export const SEARCH_DELAY_MS = 500;

/** The role the modal closes with when a company was picked; its data is the `Empresa`. */
export const EMPRESA_ELEGIDA = 'select';

/**
 * The company field's search page: empty until the user types, then the companies that the
 * opener's search answers for the typed text, a moment after the typing stops.
 */
@Component({
  selector: 'app-empresa-search-modal',
  templateUrl: './empresa-search-modal.html',
  styleUrl: './empresa-search-modal.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
  ],
})
export class EmpresaSearchModal {
  // A plain input: the modal controller assigns its props to the instance.
  /** The opener's search, given the text as typed. */
  @Input() buscar: (texto: string) => Promise<Empresa[]> = async () => [];

  protected readonly empresas = signal<Empresa[]>([]);
  protected readonly buscando = signal(false);
  /** True once a search that queried found nothing; an empty box shows no such text. */
  protected readonly sinResultados = signal(false);
  protected readonly SEARCH_DELAY_MS = SEARCH_DELAY_MS;

  private readonly ionModal = inject(IonModalToken);
  private readonly searchbar = viewChild(IonSearchbar);
  private ultimaBusqueda = 0;

  ionViewDidEnter(): void {
    void this.searchbar()?.setFocus();
  }

  /** Run by the search box once the typing has stopped. */
  async onSearch(texto: string | null | undefined): Promise<void> {
    // Only the latest search may fill the list, whichever answers last.
    const busqueda = ++this.ultimaBusqueda;
    this.buscando.set(true);
    let empresas: Empresa[] = [];
    let sinResultados = false;
    try {
      empresas = await this.buscar(texto ?? '');
      sinResultados = empresas.length === 0 && (texto ?? '').trim() !== '';
    } catch {
      // The search has written why to the console: the list stays empty, and claims nothing
      // about companies it could not look for.
    }
    if (busqueda !== this.ultimaBusqueda) {
      return;
    }
    this.empresas.set(empresas);
    this.sinResultados.set(sinResultados);
    this.buscando.set(false);
  }

  protected elegir(empresa: Empresa): void {
    void this.ionModal.dismiss(empresa, EMPRESA_ELEGIDA);
  }

  protected cerrar(): void {
    void this.ionModal.dismiss(undefined, 'cancel');
  }
}
