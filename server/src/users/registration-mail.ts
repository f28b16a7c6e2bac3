import type { OutgoingMail } from '../mail/outbox';

/**
 * The message a contractor gets for a registration kept as pending. It carries no password and
 * says nothing that the person did not type themselves, apart from the company's name.
 */
export function registrationMail(
  to: string,
  nombre: string,
  usuario: string,
  razonSocial: string,
): OutgoingMail {
  return {
    to,
    subject: 'Confirmación de registración - Inspecciones',
    body:
      `Hola ${nombre}:\n\n` +
      `Recibimos su registración como usuario ${usuario} de la empresa contratista ` +
      `${razonSocial}.\n\n` +
      'Su cuenta queda pendiente de confirmación. Una vez confirmada podrá ingresar en la ' +
      'aplicación con ese usuario y la contraseña que eligió; hasta entonces el ingreso le ' +
      'indicará que la registración está pendiente.\n\n' +
      'Si usted no hizo esta registración, ignore este mensaje.\n',
  };
}
