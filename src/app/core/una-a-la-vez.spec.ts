/*
 * Holds an operation open by hand to observe the gate while it is busy, then ends it by success or
 * failure and checks that the next operation may run.
 */
import { UnaALaVez } from './una-a-la-vez';

/** An operation that stays under way until the test ends it. */
function pendiente() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the "!" tells the compiler so.
  let terminar!: () => void;
  let fallar!: (error: unknown) => void;
  const hecha = new Promise<void>((resolve, reject) => {
    terminar = resolve;
    fallar = reject;
  });
  const operacion = vi.fn(() => hecha);
  return { operacion, terminar, fallar };
}

describe('UnaALaVez', () => {
  it('does not start a second operation while the first is under way', async () => {
    const gate = new UnaALaVez();
    const primera = pendiente();
    const segunda = vi.fn(async () => undefined);

    const corrida = gate.correr(primera.operacion);
    // Already true without an await, since `correr` sets its flag before it first waits.
    expect(gate.ocupada).toBe(true);
    // Resolves while the first is still pending: the refused operation is dropped, not queued.
    await expect(gate.correr(segunda)).resolves.toBe(false);
    expect(segunda).not.toHaveBeenCalled();

    primera.terminar();
    await expect(corrida).resolves.toBe(true);
    expect(gate.ocupada).toBe(false);
    await expect(gate.correr(segunda)).resolves.toBe(true);
    expect(segunda).toHaveBeenCalledOnce();
  });

  it('is free again after an operation that failed, and passes the failure on', async () => {
    const gate = new UnaALaVez();
    const primera = pendiente();
    const corrida = gate.correr(primera.operacion);
    primera.fallar(new Error('sin red'));
    await expect(corrida).rejects.toThrow('sin red');
    expect(gate.ocupada).toBe(false);
    const siguiente = vi.fn(async () => undefined);
    await gate.correr(siguiente);
    expect(siguiente).toHaveBeenCalledOnce();
  });
});
