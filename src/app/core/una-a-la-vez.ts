/**
 * Lets one operation run at a time: a tap that starts one while the previous one is still under
 * way does nothing. A progress overlay keeps the user from a second tap once it is up, but it
 * comes up a moment after the first tap, and a double tap falls in between.
 */
export class UnaALaVez {
  private enCurso = false;

  /** True while an operation started here is under way. */
  get ocupada(): boolean {
    return this.enCurso;
  }

  /** Runs the operation unless another is under way; answers whether it ran. */
  async correr(operacion: () => Promise<void>): Promise<boolean> {
    if (this.enCurso) {
      return false;
    }
    this.enCurso = true;
    try {
      await operacion();
    } finally {
      this.enCurso = false;
    }
    return true;
  }
}
