import { TitleCasePipe } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonContent,
  IonHeader,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { ConfigService } from '../core/config-service';
import { HistorialMes } from './historial';
import { InspeccionService } from './inspeccion-service';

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
  ],
})
export class HistorialPage {
  protected readonly historialItems = signal<HistorialMes[] | undefined>(undefined);
  protected readonly etiquetaUnidadNegocio = signal('');

  private readonly inspecciones = inject(InspeccionService);
  private readonly config = inject(ConfigService);

  ionViewWillEnter(): void {
    this.etiquetaUnidadNegocio.set(this.config.etiquetaUnidadNegocio);
    void this.inspecciones.getHistorial().then((groups) => this.historialItems.set(groups));
  }
}
