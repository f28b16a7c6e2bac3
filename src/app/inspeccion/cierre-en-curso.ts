import { SqlStatement } from '../storage/result-set';

/**
 * What storing a form in progress as an inspection also does. Its photos are its own copies
 * already, so they move into the inspection's folder rather than being copied again; the form
 * in progress ends in the transaction that writes the inspection's rows, so that a crash leaves
 * either the form in progress or the stored inspection, never both.
 */
export interface CierreEnCurso {
  /** Ends the form in progress; runs with the inspection's rows. */
  readonly statements: readonly SqlStatement[];
  /** Told once the inspection's rows are written. */
  guardada(): void;
}
