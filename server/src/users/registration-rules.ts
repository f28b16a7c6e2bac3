/** The self-registration request of an external contractor, as the app sends it. */
export interface RegistrationRequest {
  readonly nombre: string;
  readonly apellido: string;
  /** The e-mail address the new user will log in with. */
  readonly usuario: string;
  readonly emailContacto: string;
  readonly confirmEmailContacto: string;
  readonly dni: number;
  readonly cargoId: number;
  readonly unidadNegocioId: number;
  readonly areaDeTrabajoId: number;
  readonly empresaId: number;
  readonly password: string;
  readonly confirmPassword: string;
}

export const REGISTRATION_FIELD_LABELS: Readonly<Record<keyof RegistrationRequest, string>> = {
  nombre: 'Nombre',
  apellido: 'Apellido',
  usuario: 'Usuario',
  emailContacto: 'Email de contacto',
  confirmEmailContacto: 'Confirmación del email',
  dni: 'N° de Documento',
  cargoId: 'Cargo',
  unidadNegocioId: 'Establecimiento',
  areaDeTrabajoId: 'Área',
  empresaId: 'Empresa',
  password: 'Contraseña',
  confirmPassword: 'Repetir Contraseña',
};

export const DNI_RANGE_MESSAGE = 'El documento debe estar en el rango 1000-999999999';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 8;
const MIN_PASSWORD_DIGITS = 2;

const required = (field: keyof RegistrationRequest): string =>
  `Campo requerido: ${REGISTRATION_FIELD_LABELS[field]}`;

/**
 * The first rule of the registration form that the request breaks, or undefined. These rules
 * need nothing but the request; the app checks the same ones, so only a client that skipped
 * them meets these texts, which are the app's own.
 */
export function registrationFormProblem(request: RegistrationRequest): string | undefined {
  const texts = ['nombre', 'apellido', 'usuario', 'emailContacto', 'password'] as const;
  const blank = texts.find((field) => request[field].trim() === '');
  if (blank !== undefined) return required(blank);

  const usuario = request.usuario.trim();
  const email = request.emailContacto.trim();
  if (!EMAIL.test(usuario) || !EMAIL.test(email)) return 'El formato del email no es correcto';
  if (email.toLowerCase() !== request.confirmEmailContacto.trim().toLowerCase()) {
    return 'Los emails deben ser iguales';
  }

  const { password } = request;
  if (password !== request.confirmPassword) return 'Las contraseñas deben ser iguales';
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return 'La contraseña debe contener al menos 8 caracteres.';
  }
  if (password.replace(/[^0-9]/g, '').length < MIN_PASSWORD_DIGITS) {
    return 'La contraseña debe contener al menos 2 caracteres númericos.';
  }
  // With letter case, as the registration screen compares them, so that the screen and the
  // server accept the same passwords.
  if (password.includes(usuario) || usuario.includes(password)) {
    return 'La contraseña no puede ser su usuario ni viceversa';
  }
  return undefined;
}
