/** The registration form's values, as the registration screen holds them. */
export interface RegistrationForm {
  firstName: string;
  lastName: string;
  username: string;
  documento: number;
  empresa: { Id: number };
  /** Absent while the company's lists could not be loaded: the select was never enabled. */
  cargo?: number;
  unidadNegocio?: number;
  areaTrabajo?: number;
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
  dni: number;
  cargoId?: number;
  unidadNegocioId?: number;
  areaDeTrabajoId?: number;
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
