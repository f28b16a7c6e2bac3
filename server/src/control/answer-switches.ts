import type { AnswerOverride, AnswerOverrides } from '../inspections/answer-overrides';

/** Until reset: the switch stays on for every answer. */
export const UNTIL_RESET = null;

/**
 * Switches for the answers to received forms. Only forms that pass every check use them up, so
 * that a refused post does not spend an answer a test was waiting for. When both are on, one
 * answer carries both.
 */
export class AnswerSwitches implements AnswerOverrides {
  private withoutId = 0;
  private masterDataChanged: number | typeof UNTIL_RESET = 0;

  /** The next `count` answers carry the id 0 and their inspections are not stored. */
  answerWithoutId(count: number): void {
    this.withoutId = count;
  }

  /** The next `count` answers, or every one until reset, report changed master data. */
  reportMasterDataChanged(count: number | typeof UNTIL_RESET): void {
    this.masterDataChanged = count;
  }

  next(): AnswerOverride {
    const override = {
      withoutId: this.withoutId > 0,
      masterDataChanged: this.masterDataChanged === UNTIL_RESET || this.masterDataChanged > 0,
    };
    if (this.withoutId > 0) this.withoutId -= 1;
    if (this.masterDataChanged !== UNTIL_RESET && this.masterDataChanged > 0) {
      this.masterDataChanged -= 1;
    }
    return override;
  }

  clear(): void {
    this.withoutId = 0;
    this.masterDataChanged = 0;
  }
}
