/** A pattern that matches this text whole: a locator's `hasText` with it is no "contains". */
export function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}
