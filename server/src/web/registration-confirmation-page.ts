/**
 * The web site's page that confirms a registration, opened from the link of the confirmation
 * mail. It is built from fixed texts; the only thing written into it is the link's token, and
 * only once it has the form of one of ours.
 */
import type { ConfirmationOutcome } from '../users/pending-registrations';
import { sitePage } from './site-page';

export const CONFIRMATION_TEXTS: Readonly<Record<ConfirmationOutcome, string>> = {
  confirmada:
    'Su registración quedó confirmada. Ya puede ingresar en la aplicación Inspecciones con su ' +
    'usuario y su contraseña.',
  'ya-confirmada':
    'Esta registración ya fue confirmada. Ingrese en la aplicación Inspecciones con su usuario ' +
    'y su contraseña.',
  vencida: 'El enlace de confirmación venció. Regístrese de nuevo desde la aplicación.',
  desconocida:
    'El enlace de confirmación no es válido. Revise que lo haya copiado completo desde el correo.',
  'en-conflicto':
    'No se pudo confirmar la registración: ya existe una cuenta con esa dirección de correo o ' +
    'ese número de documento. Comuníquese con el administrador de su empresa.',
};

export const CONFIRM_BUTTON_TEXT = 'Confirmar registración';

function page(content: string): string {
  return sitePage(
    'Confirmar registración',
    `<section id="confirmacion">
<h2>Confirmación de registración</h2>
${content}
</section>`,
  );
}

/**
 * The page the link opens: one button that confirms. Opening the link changes nothing, since
 * mail scanners and link previews open links by themselves and would use it up.
 */
export function confirmationFormPage(token: string): string {
  return page(`<p>Para completar su registración, confírmela con el botón.</p>
<form method="post" action="ConfirmarRegistracion">
<input type="hidden" name="token" value="${token}">
<button type="submit">${CONFIRM_BUTTON_TEXT}</button>
</form>`);
}

export function confirmationResultPage(outcome: ConfirmationOutcome): string {
  const kind = outcome === 'confirmada' ? 'aviso' : 'error';
  return page(`<p class="${kind}" role="status">${CONFIRMATION_TEXTS[outcome]}</p>`);
}
