import type { OutgoingMail } from '../mail/outbox';

export interface RegistrationMailData {
  readonly to: string;
  readonly nombre: string;
  readonly usuario: string;
  readonly razonSocial: string;
  /** The address of the page that confirms this registration. */
  readonly link: string;
  /** How long the link works. */
  readonly validForHours: number;
}

/**
 * The message a contractor gets for a registration kept as pending, with the link that
 * confirms it. It carries no password and says nothing that the person did not type
 * themselves, apart from the company's name.
 */
export function registrationMail(data: RegistrationMailData): OutgoingMail {
  return {
    to: data.to,
    subject: 'Confirmación de registración - Inspecciones',
    body:
      `Hola ${data.nombre}:\n\n` +
      // The company's name often ends in a period ("S.R.L."), so it does not end the sentence.
      `Recibimos su registración en la empresa contratista ${data.razonSocial} con el usuario ` +
      `${data.usuario}.\n\n` +
      'Para completarla, abra este enlace y confirme la registración:\n' +
      `${data.link}\n\n` +
      `El enlace sirve una sola vez, durante ${data.validForHours} horas. Una vez confirmada la registración ` +
      'podrá ingresar en la aplicación con ese usuario y la contraseña que eligió; hasta ' +
      'entonces el ingreso le indicará que la registración está pendiente.\n\n' +
      'Si usted no hizo esta registración, ignore este mensaje: sin la confirmación no se ' +
      'crea ninguna cuenta.\n',
  };
}

/** Who already holds the address or the document that a registration named. */
export interface RegistrationHolder {
  readonly email: string;
  readonly nombre: string;
  readonly user_name: string;
}

/** What of the holder's the registration repeated. */
export type RepeatedData = 'cuenta' | 'documento' | 'registracion-pendiente';

const NOT_YOU = 'Si no fue usted, ignore este mensaje.\n';

/**
 * The notice to whoever holds the address or the document that a new registration named: the
 * registration is answered as any other, so only the holder learns that it was not taken.
 */
export function registrationAttemptMail(
  holder: RegistrationHolder,
  repeated: RepeatedData,
): OutgoingMail {
  const greeting = `Hola ${holder.nombre}:\n\n`;
  if (repeated === 'registracion-pendiente') {
    return {
      to: holder.email,
      subject: 'Intento de registración con su dirección - Inspecciones',
      body:
        greeting +
        'Alguien intentó registrarse otra vez con su dirección de correo, que ya tiene una ' +
        `registración pendiente de confirmación (usuario ${holder.user_name}). No se tomó la ` +
        'nueva: la pendiente conserva los datos y la contraseña de la primera vez.\n\n' +
        'Para completarla, abra el enlace del correo de confirmación que le enviamos ' +
        'entonces. ' +
        NOT_YOU,
    };
  }
  const what = repeated === 'cuenta' ? 'su dirección de correo' : 'su número de documento';
  return {
    to: holder.email,
    subject: `Intento de registración con ${what} - Inspecciones`,
    body:
      greeting +
      `Alguien intentó registrarse en Inspecciones con ${what}, que ya pertenece a su cuenta ` +
      `(usuario ${holder.user_name}). No se creó ninguna cuenta nueva y la suya no cambió.\n\n` +
      'Si fue usted, ingrese en la aplicación con ese usuario y su contraseña; si no la ' +
      'recuerda, use "Olvidé mi contraseña" en la pantalla de ingreso. ' +
      NOT_YOU,
  };
}
