import type { Database, Statement } from 'better-sqlite3';
import type { Outbox } from '../mail/outbox';
import { registrationMail } from './registration-mail';

/** A registration that passed every rule, ready to be kept until it is confirmed. */
export interface NewRegistration {
  readonly nombre: string;
  readonly apellido: string;
  readonly usuario: string;
  readonly email: string;
  readonly dni: string;
  readonly empresaId: number;
  readonly cargoId: number;
  readonly unidadNegocioId: number;
  readonly areaTrabajoId: number;
  /** The company's name, for the confirmation message. */
  readonly razonSocial: string;
  readonly passwordHash: string;
  readonly creadoEn: string;
}

/**
 * Self-registrations waiting for confirmation: the contractor's account, inactive until then.
 * They live apart from the users, so a pending registration cannot log in until a confirmation
 * turns it into an account of its own; the confirmation message goes out with it.
 */
export class PendingRegistrations {
  private readonly pendingHashStatement: Statement<[string], { password_hash: string }>;
  private readonly userWithEmailStatement: Statement<[string, string, string, string]>;
  private readonly userWithDniStatement: Statement<[string]>;
  private readonly pendingStatement: Statement<[string, string, string, string]>;
  private readonly insertStatement: Statement<unknown[]>;
  private readonly addInTransaction: (registration: NewRegistration) => string | undefined;

  constructor(database: Database, outbox: Outbox) {
    this.pendingHashStatement = database.prepare(
      "SELECT password_hash FROM registro_pendiente WHERE usuario = ? AND estado = 'pendiente'",
    );
    this.userWithEmailStatement = database.prepare(
      `SELECT 1 FROM usuario
       WHERE user_name IN (?, ?) OR email IN (?, ?)`,
    );
    this.userWithDniStatement = database.prepare('SELECT 1 FROM usuario WHERE dni = ?');
    // The user name and the contact address are both e-mail addresses, so each is looked for
    // in both columns, as for the accounts.
    this.pendingStatement = database.prepare(
      `SELECT 1 FROM registro_pendiente
       WHERE (usuario IN (?, ?) OR email IN (?, ?)) AND estado = 'pendiente'`,
    );
    this.insertStatement = database.prepare(
      `INSERT INTO registro_pendiente (nombre, apellido, usuario, email, dni, empresa_id,
         cargo_id, unidad_negocio_id, area_trabajo_id, password_hash, creado_en)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Checked again inside the write, so that two requests for the same address racing each
    // other cannot both be kept; the message is written in the same transaction, so there is
    // never a registration without its message, nor a message for one that was not kept.
    this.addInTransaction = database.transaction((registration: NewRegistration) => {
      const conflict = this.conflict(registration.usuario, registration.email, registration.dni);
      if (conflict !== undefined) return conflict;
      this.insertStatement.run(
        registration.nombre,
        registration.apellido,
        registration.usuario,
        registration.email,
        registration.dni,
        registration.empresaId,
        registration.cargoId,
        registration.unidadNegocioId,
        registration.areaTrabajoId,
        registration.passwordHash,
        registration.creadoEn,
      );
      outbox.send(
        registrationMail(
          registration.email,
          registration.nombre,
          registration.usuario,
          registration.razonSocial,
        ),
      );
      return undefined;
    });
  }

  /** The password hash of a pending registration for this user name, if there is one. */
  pendingPasswordHash(usuario: string): string | undefined {
    return this.pendingHashStatement.get(usuario)?.password_hash;
  }

  /** Why a registration with these data cannot be taken, or undefined when it can. */
  conflict(usuario: string, email: string, dni: string): string | undefined {
    if (this.userWithEmailStatement.get(usuario, email, usuario, email) !== undefined) {
      return 'Ya existe un usuario registrado con ese email';
    }
    if (this.pendingStatement.get(usuario, email, usuario, email) !== undefined) {
      return 'Ya hay una registración pendiente de confirmación para ese email';
    }
    if (this.userWithDniStatement.get(dni) !== undefined) {
      return 'Ya existe un usuario registrado con ese número de documento';
    }
    return undefined;
  }

  /** Keeps the registration with its confirmation message, or answers why it cannot be kept. */
  add(registration: NewRegistration): string | undefined {
    return this.addInTransaction(registration);
  }
}
