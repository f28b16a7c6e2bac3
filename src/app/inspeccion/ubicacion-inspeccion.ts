import { formatDate } from '@angular/common';
import { signal } from '@angular/core';

import { AlertService } from '../device/alert-service';
import { GeolocationService } from '../device/geolocation-service';
import { Position } from '../device/position';

/**
 * Where an inspection is recorded: the position obtained once on entering, which the send
 * carries, and the line that shows it under the answers.
 */
export class UbicacionInspeccion {
  private posicionObtenida: Position | undefined;
  /** A form in progress brought back keeps the position it had; a later one does not replace it. */
  private restaurada = false;
  private readonly lineaMostrada = signal<string | undefined>(undefined);
  /** "dd/MM/yyyy || HH:mm || " and the position in degrees, minutes and seconds. */
  readonly linea = this.lineaMostrada.asReadonly();

  constructor(
    private readonly geolocation: GeolocationService,
    private readonly alerts: AlertService,
    private readonly locale: string,
    /** Told when the position or its line changes. */
    private readonly alCambiar: () => void = () => undefined,
  ) {}

  get posicion(): Position | undefined {
    return this.posicionObtenida;
  }

  obtener(): void {
    this.geolocation.getGeolocalizacion().then(
      (position) => {
        if (this.restaurada) {
          return;
        }
        this.posicionObtenida = position;
        if (position.timestamp !== null && position.timestamp !== undefined) {
          this.lineaMostrada.set(this.lineaDe(position));
        }
        this.alCambiar();
      },
      (error: unknown) => {
        console.error('No se pudo obtener la ubicación', error);
        void this.alerts.presentToast('No se pudo obtener su ubicación', 'warning');
      },
    );
  }

  /** The position and line of a form in progress, as they were when it was left. */
  restaurar(posicion: Position | undefined, linea: string | undefined): void {
    this.restaurada = true;
    this.posicionObtenida = posicion;
    this.lineaMostrada.set(linea);
  }

  private lineaDe(position: Position): string {
    // The moment the position arrived, not the moment it was measured.
    const llegada = new Date();
    const dms = this.geolocation.convertToDMS(position.coords.latitude, position.coords.longitude);
    return (
      `${formatDate(llegada, 'dd/MM/yyyy', this.locale)} || ` +
      `${formatDate(llegada, 'HH:mm', this.locale)} || ${dms}`
    );
  }
}
