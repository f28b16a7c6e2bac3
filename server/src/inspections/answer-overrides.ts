/** How the next answer to a received form departs from the normal one. */
export interface AnswerOverride {
  /** Answer the id 0, storing nothing, as a server that failed to assign an id. */
  readonly withoutId: boolean;
  /** Report changed master data whatever the phone downloaded. */
  readonly masterDataChanged: boolean;
}

/** Test switches for the answers to received forms; the demo has none. */
export interface AnswerOverrides {
  /** The override for one answer; each call uses it up. */
  next(): AnswerOverride;
}

export const NO_ANSWER_OVERRIDES: AnswerOverrides = {
  next: () => ({ withoutId: false, masterDataChanged: false }),
};
