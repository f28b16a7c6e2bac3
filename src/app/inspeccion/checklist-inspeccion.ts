import { ModalController } from '../toolkit/modal-controller';
import { ChecklistPage } from './checklist-page';
import { actualizarReportadas } from './falta-para-enviar';
import { Plantilla } from './plantilla';

/** The checklist of the template shown, opened over the screen on one of its groups. */
export class ChecklistInspeccion {
  private abierto = false;

  constructor(
    private readonly modals: ModalController,
    /** Told of every tick. */
    private readonly alMarcar: () => void,
    /** Told as it begins to close, once every group's reported state is recomputed. */
    private readonly alCerrar: (plantilla: Plantilla) => void,
  ) {}

  async abrir(plantilla: Plantilla, numero: number): Promise<void> {
    // A second tap before the first modal is up would stack two of them.
    if (this.abierto) {
      return;
    }
    this.abierto = true;
    try {
      const modal = await this.modals.create({
        component: ChecklistPage,
        componentProps: { secciones: plantilla.Secciones, numero, alMarcar: this.alMarcar },
        // The dialog's name for screen readers; its title changes with each group.
        htmlAttributes: { 'aria-label': 'Lista de verificación' },
      });
      void modal.onWillDismiss().then(() => {
        this.abierto = false;
        actualizarReportadas(plantilla.Secciones);
        this.alCerrar(plantilla);
      });
      await modal.present();
    } catch (error) {
      this.abierto = false;
      console.error('No se pudo abrir el checklist', error);
    }
  }
}
