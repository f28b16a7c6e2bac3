/** The alert's "Cerrar" button; it leaves the program once the alert is wired by `leaveOnCerrar`. */
export const CERRAR = { text: 'Cerrar', role: 'cancel' } as const;

/**
 * Leaves the program when the alert was closed by its "Cerrar" button. Ionic runs the handler of
 * a "cancel" button also when the alert closes on a tap outside or on the back button, so the
 * button carries none and the leaving goes by the role the alert closed with: a tap outside and
 * the back button close it as "backdrop".
 */
export function leaveOnCerrar(alert: HTMLIonAlertElement, exit: () => void): void {
  void alert.onWillDismiss().then(({ role }) => {
    if (role === CERRAR.role) {
      exit();
    }
  });
}
