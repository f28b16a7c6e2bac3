import { Component, inject, Input, signal } from '@angular/core';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonModalToken,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, grid } from 'ionicons/icons';

import { answerText } from './answer-text';
import { Pregunta } from './pregunta';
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

  protected readonly seccionActiva = signal<Seccion | undefined>(undefined);
  protected readonly titulo = signal('');
  private minSeccion = 0;
  private maxSeccion = 0;

  // Not named `modal`: the modal controller writes its element to that property of the page.
  private readonly overlay = inject(IonModalToken);

  constructor() {
    addIcons({ chevronBack, chevronForward, grid });
  }

  ionViewWillEnter(): void {
    this.mostrar(this.grupos().find((seccion) => seccion.Id === this.numero));
    const ordenes = this.grupos().map((seccion) => seccion.Orden);
    this.minSeccion = Math.min(...ordenes);
    this.maxSeccion = Math.max(...ordenes);
  }

  onAnterior(): void {
    const actual = this.seccionActiva();
    if (!actual || actual.Orden <= this.minSeccion) {
      void this.dismissModal();
      return;
    }
    // The nearest earlier group: with consecutive `Orden` values that is the one before.
    const anteriores = this.grupos().filter((seccion) => seccion.Orden < actual.Orden);
    this.mostrar(anteriores.reduce((a, b) => (b.Orden > a.Orden ? b : a)));
  }

  onSiguiente(): void {
    const actual = this.seccionActiva();
    if (!actual || actual.Orden >= this.maxSeccion) {
      void this.dismissModal();
      return;
    }
    const siguientes = this.grupos().filter((seccion) => seccion.Orden > actual.Orden);
    this.mostrar(siguientes.reduce((a, b) => (b.Orden < a.Orden ? b : a)));
  }

  dismissModal(): Promise<boolean> {
    return this.overlay.dismiss();
  }

  /** Read as the reported-group rule reads it, so the box and the card never disagree. */
  protected marcado(item: Pregunta): boolean {
    return answerText(item.Respuesta) === 'true';
  }

  protected marcar(item: Pregunta, checked: boolean): void {
    item.Respuesta = checked;
  }

  /** Question blocks are never shown here, whatever their `Orden`. */
  private grupos(): Seccion[] {
    return this.secciones.filter((seccion) => seccion.EsTarjeta);
  }

  private mostrar(seccion: Seccion | undefined): void {
    this.seccionActiva.set(seccion);
    this.titulo.set(seccion?.Descripcion ?? '');
  }
}
