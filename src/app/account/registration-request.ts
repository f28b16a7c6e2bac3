/** The registration form's values, as the registration screen holds them. */
export interface RegistrationForm {
  firstName: string;
  lastName: string;
  username: string;
  documento: string;
  cargo: number;
  unidadNegocio: number;
  areaTrabajo: number;
  empresa: { Id: number };
  password: string;
  password2: string;
}

/** The self-registration request of an external contractor; member order matters to the peer. */
export interface RegistrationRequest {
  nombre: string;
  apellido: string;
  usuario: string;
  emailContacto: string;
  confirmEmailContacto: string;
  dni: string;
  cargoId: number;
  unidadNegocioId: number;
  areaDeTrabajoId: number;
  empresaId: number;
  password: string;
  confirmPassword: string;
}

export function registrationRequestOf(form: RegistrationForm): RegistrationRequest {
  return {
    nombre: form.firstName,
    apellido: form.lastName,
    usuario: form.username,
    emailContacto: form.username,
    confirmEmailContacto: form.username,
    dni: form.documento,
    cargoId: form.cargo,
    unidadNegocioId: form.unidadNegocio,
    areaDeTrabajoId: form.areaTrabajo,
    empresaId: form.empresa.Id,
    password: form.password,
    confirmPassword: form.password2,
  };
}
