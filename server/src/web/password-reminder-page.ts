/**
 * The web site's password-reminder page, which the app opens in the phone's browser. The page
 * is built from fixed texts only: nothing the visitor typed is written back into it.
 */

import { sitePage } from './site-page';

export const INVALID_EMAIL_TEXT = 'Ingrese una dirección de email válida.';
export const TOO_MANY_REMINDERS_TEXT =
  'Demasiados pedidos de recuperación de contraseña. Intente de nuevo más tarde.';
export const REMINDER_SENT_TEXT =
  'Si la dirección corresponde a un usuario registrado, le enviamos un correo con los pasos ' +
  'para recuperar el acceso. Revise también la carpeta de correo no deseado.';

function page(reminder: string): string {
  return sitePage(
    'Recuperar contraseña',
    `<section id="reminder">
<h2>¿Olvidó su contraseña?</h2>
${reminder}
<p class="ayuda">Si ya no tiene acceso a ese correo, comuníquese con el administrador de su empresa, que puede restablecer su contraseña.</p>
</section>
<section>
<h2>Ingreso</h2>
<p>Para ingresar use la aplicación Inspecciones, en su teléfono o en el navegador, con su usuario y su contraseña.</p>
</section>`,
  );
}

// The form posts next to this page, so it works under whatever address the site is published.
function form(error: string | undefined): string {
  return `<p>Ingrese el email con el que ingresa a la aplicación y le enviaremos un correo con los pasos para recuperar el acceso.</p>
<form method="post" action="RecordarContrasena">
<label for="email">Email</label>
<input id="email" name="email" type="email" required maxlength="254" autocomplete="email" inputmode="email">
${error === undefined ? '' : `<p class="error" role="alert">${error}</p>\n`}<button type="submit">Enviar</button>
</form>`;
}

export function reminderFormPage(error?: string): string {
  return page(form(error));
}

export function reminderBusyPage(): string {
  return page(`<p class="error" role="alert">${TOO_MANY_REMINDERS_TEXT}</p>
<p><a href="Login#reminder">Volver</a></p>`);
}

export function reminderSentPage(): string {
  return page(`<p class="aviso" role="status">${REMINDER_SENT_TEXT}</p>
<p><a href="Login#reminder">Volver</a></p>`);
}

/** The message for a user who asked for the reminder. */
export function reminderMail(nombre: string, userName: string): { subject: string; body: string } {
  return {
    subject: 'Recuperación de contraseña - Inspecciones',
    body:
      `Hola ${nombre}:\n\n` +
      `Recibimos un pedido para recuperar la contraseña del usuario ${userName}.\n\n` +
      'Por seguridad, las contraseñas no se envían por correo. Pida al administrador de su ' +
      'empresa que la restablezca; después podrá ingresar en la aplicación con la contraseña ' +
      'nueva.\n\n' +
      'Si usted no hizo este pedido, ignore este mensaje: su contraseña no cambió.\n',
  };
}
