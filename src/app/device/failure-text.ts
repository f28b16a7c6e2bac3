export const ERROR_DESCONOCIDO = 'Error desconocido';

/** The text to show for a failed operation: request failures already are one text. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string' && failure !== '') {
    return failure;
  }
  if (failure instanceof Error && failure.message !== '') {
    return failure.message;
  }
  return ERROR_DESCONOCIDO;
}
