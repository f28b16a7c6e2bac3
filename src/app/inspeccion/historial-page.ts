import { TitleCasePipe } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';

import { IonBackButton } from '../toolkit/ion-back-button';
import { IonButtons } from '../toolkit/ion-buttons';
import { IonCard } from '../toolkit/ion-card';
import { IonCardContent } from '../toolkit/ion-card-content';
import { IonCardHeader } from '../toolkit/ion-card-header';
import { IonCardSubtitle } from '../toolkit/ion-card-subtitle';
import { IonContent } from '../toolkit/ion-content';
import { IonHeader } from '../toolkit/ion-header';
import { IonListHeader } from '../toolkit/ion-list-header';
import { IonTitle } from '../toolkit/ion-title';
import { IonToolbar } from '../toolkit/ion-toolbar';
import { ConfigService } from '../core/config-service';
import { HistorialItem, HistorialMes } from './historial';
import { InspeccionService } from './inspeccion-service';
import { NearView } from './near-view';

// A run of cards is drawn at once when it nears view: small enough to cost no more than a frame.
const PER_BLOCK = 10;
// The first cards are drawn with the screen, without waiting for a check of what is in view.
const SHOWN_AT_ONCE = 12;

/** A run of one month's cards; `first` when it is among the first of the whole list. */
interface Block {
  entries: HistorialItem[];
  first: boolean;
}

/** The user's past inspections, by month, as the server knows them. */
@Component({
  selector: 'app-historial-page',
  templateUrl: './historial-page.html',
  imports: [
    TitleCasePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonListHeader,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    NearView,
  ],
})
export class HistorialPage {
  protected readonly historialItems = signal<HistorialMes[] | undefined>(undefined);
  protected readonly etiquetaUnidadNegocio = signal('');
  /** The room a card takes, about, while its run is not drawn yet. */
  protected readonly CARD_HEIGHT = 117;
  protected readonly meses = computed(() => inBlocks(this.historialItems() ?? []));

  private readonly inspecciones = inject(InspeccionService);
  private readonly config = inject(ConfigService);

  ionViewWillEnter(): void {
    this.etiquetaUnidadNegocio.set(this.config.etiquetaUnidadNegocio);
    void this.inspecciones.getHistorial().then((groups) => this.historialItems.set(groups));
  }
}

function inBlocks(meses: readonly HistorialMes[]): { monthYear: string; blocks: Block[] }[] {
  let before = 0;
  return meses.map(({ monthYear, entries }) => {
    const blocks: Block[] = [];
    for (let start = 0; start < entries.length; start += PER_BLOCK) {
      blocks.push({
        entries: entries.slice(start, start + PER_BLOCK),
        first: before < SHOWN_AT_ONCE,
      });
      before += Math.min(PER_BLOCK, entries.length - start);
    }
    return { monthYear, blocks };
  });
}
