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
  private readonly lineaMostrada = signal<string | undefined>(undefined);
  /** "dd/MM/yyyy || HH:mm || " and the position in degrees, minutes and seconds. */
  readonly linea = this.lineaMostrada.asReadonly();

  constructor(
    private readonly geolocation: GeolocationService,
    private readonly alerts: AlertService,
    private readonly locale: string,
  ) {}

  get posicion(): Position | undefined {
    return this.posicionObtenida;
  }

  obtener(): void {
    this.geolocation.getGeolocalizacion().then(
      (position) => {
        this.posicionObtenida = position;
        if (position.timestamp !== null && position.timestamp !== undefined) {
          this.lineaMostrada.set(this.lineaDe(position));
        }
      },
      (error: unknown) => {
        console.error('No se pudo obtener la ubicación', error);
        void this.alerts.presentToast('No se pudo obtener su ubicación', 'warning');
      },
    );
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
