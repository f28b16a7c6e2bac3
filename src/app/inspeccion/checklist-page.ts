import { Component, inject, Input, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, grid } from 'ionicons/icons';

import { IonModalToken } from '../toolkit/ion-modal-token';
import { IonButton } from '../toolkit/ion-button';
import { IonCheckbox } from '../toolkit/ion-checkbox';
import { IonContent } from '../toolkit/ion-content';
import { IonFooter } from '../toolkit/ion-footer';
import { IonHeader } from '../toolkit/ion-header';
import { IonIcon } from '../toolkit/ion-icon';
import { IonItem } from '../toolkit/ion-item';
import { IonList } from '../toolkit/ion-list';
import { IonTitle } from '../toolkit/ion-title';
import { IonToolbar } from '../toolkit/ion-toolbar';
import { Pregunta } from './pregunta';
import { respuestaText } from './respuesta-text';
import { Seccion } from './seccion';

/**
 * The items of one checklist group, paged through the template's groups by `Orden`. Ticks go
 * straight into the template's own question objects; the opener reads them when this closes.
 */
@Component({
  selector: 'app-checklist-page',
  templateUrl: './checklist-page.html',
  styleUrl: './checklist-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonFooter,
    IonButton,
    IonIcon,
  ],
})
export class ChecklistPage {
  // Plain inputs: the modal controller assigns its props to the instance.
  /** The template's sections, the very objects the new-inspection screen holds. */
  @Input() secciones: Seccion[] = [];
  /** `Id` of the group to show first. */
  @Input() numero = 0;
  /** Told of every tick, which the form in progress keeps at once. */
  @Input() alMarcar: () => void = () => undefined;

  protected readonly seccionActiva = signal<Seccion | undefined>(undefined);
  protected readonly titulo = signal('');

  // Not named `modal`: the modal controller writes its element to that property of the page.
  private readonly overlay = inject(IonModalToken);

  constructor() {
    addIcons({ chevronBack, chevronForward, grid });
  }

  ionViewWillEnter(): void {
    this.mostrar(this.grupos().find((seccion) => seccion.Id === this.numero));
  }

  onAnterior(): void {
    this.paginar(-1);
  }

  onSiguiente(): void {
    this.paginar(1);
  }

  dismissModal(): Promise<boolean> {
    return this.overlay.dismiss();
  }

  /** Read as the reported-group rule reads it, so the box and the card never disagree. */
  protected marcado(item: Pregunta): boolean {
    return respuestaText(item.Respuesta) === 'true';
  }

  protected marcar(item: Pregunta, checked: boolean): void {
    item.Respuesta = checked;
    this.alMarcar();
  }

  /** Question blocks are never shown here, whatever their `Orden`. */
  private grupos(): Seccion[] {
    return this.secciones.filter((seccion) => seccion.EsTarjeta);
  }

  /**
   * The group before or after the shown one by `Orden`, closing past the first and the last.
   * With consecutive values that is the group of `Orden` one less or one more; a gap is passed
   * over, groups sharing a value follow in display order, and groups without one come last.
   */
  private paginar(paso: -1 | 1): void {
    const actual = this.seccionActiva();
    const enOrden = this.grupos().sort((a, b) => posicion(a) - posicion(b));
    const destino = actual ? enOrden[enOrden.indexOf(actual) + paso] : undefined;
    if (destino) {
      this.mostrar(destino);
    } else {
      void this.dismissModal();
    }
  }

  private mostrar(seccion: Seccion | undefined): void {
    this.seccionActiva.set(seccion);
    this.titulo.set(seccion?.Descripcion ?? '');
  }
}

/** A group's place in paging; one whose `Orden` is no number goes after all the others. */
function posicion(seccion: Seccion): number {
  return Number.isFinite(seccion.Orden) ? seccion.Orden : Number.MAX_SAFE_INTEGER;
}
