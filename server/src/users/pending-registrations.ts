import type { Database, Statement } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { PendingPasswords } from '../identity/pending-passwords';
import type { OutgoingMail, Outbox } from '../mail/outbox';
import { registrationAttemptMail, registrationMail } from './registration-mail';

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
}

/** Why a confirmation link cannot confirm (any longer). */
export type ConfirmationRefusal =
  | 'ya-confirmada'
  | 'vencida'
  | 'desconocida'
  /** Someone else took the address or the document since; no account was made. */
  | 'en-conflicto';

/** What a confirmation link did, or, for `check`, would do. */
export type ConfirmationOutcome = 'confirmada' | ConfirmationRefusal;

/** How long a confirmation link works. */
export const CONFIRMATION_LIFETIME_MS = 72 * 60 * 60 * 1000;

// 32 random bytes in base64url, as for the access tokens.
const TOKEN_BYTES = 32;
const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

interface Holder {
  readonly email: string;
  readonly nombre: string;
  readonly user_name: string;
}

interface PendingRow {
  id: number;
  nombre: string;
  apellido: string;
  usuario: string;
  email: string;
  dni: string;
  empresa_id: number;
  cargo_id: number;
  unidad_negocio_id: number;
  area_trabajo_id: number;
  password_hash: string;
  estado: string;
  confirmacion_expira_en: number;
}

/**
 * Self-registrations waiting for confirmation: the contractor's account, inactive until then.
 * They live apart from the users, so a pending registration cannot log in until its link,
 * mailed to the contact address, turns it into an account of its own.
 *
 * A registration whose address or document is already taken is answered as any other, so that
 * nobody learns from the answer who is registered; the holder of the account or of the earlier
 * registration gets a notice instead, and nothing is kept.
 */
export class PendingRegistrations implements PendingPasswords {
  private readonly pendingHashStatement: Statement<[string, number], { password_hash: string }>;
  private readonly expireStatement: Statement<[number]>;
  private readonly userWithAddressStatement: Statement<[string, string, string, string], Holder>;
  private readonly userWithDniStatement: Statement<[string], Holder>;
  private readonly pendingWithAddressStatement: Statement<[string, string, string, string], Holder>;
  private readonly insertStatement: Statement<unknown[]>;
  private readonly byTokenStatement: Statement<[string], PendingRow>;
  private readonly takenStatement: Statement<[string, string, string, string, string]>;
  private readonly settleStatement: Statement<[string, number]>;
  private readonly confirmedStatement: Statement<[string, number | bigint, number]>;
  private readonly insertUserStatement: Statement<unknown[]>;
  private readonly insertMembershipStatement: Statement<[number | bigint, number, number]>;
  private readonly insertUnitStatement: Statement<[number | bigint, number]>;
  private readonly insertAreaStatement: Statement<[number | bigint, number]>;
  private readonly insertModuleStatement: Statement<[number | bigint]>;
  private readonly addInTransaction: (registration: NewRegistration) => void;
  private readonly confirmInTransaction: (token: string) => ConfirmationOutcome;

  constructor(
    database: Database,
    private readonly outbox: Outbox,
    private readonly clock: () => number,
    /** The address of the page that confirms the registration of a token. */
    private readonly confirmationLink: (token: string) => string,
  ) {
    this.pendingHashStatement = database.prepare(
      `SELECT password_hash FROM registro_pendiente
       WHERE usuario = ? AND estado = 'pendiente' AND confirmacion_expira_en > ?`,
    );
    this.expireStatement = database.prepare(
      `UPDATE registro_pendiente SET estado = 'vencido'
       WHERE estado = 'pendiente' AND confirmacion_expira_en <= ?`,
    );
    // The user name and the contact address are both e-mail addresses, so each is looked for
    // in both columns.
    this.userWithAddressStatement = database.prepare(
      `SELECT email, nombre, user_name FROM usuario
       WHERE user_name IN (?, ?) OR email IN (?, ?) ORDER BY id LIMIT 1`,
    );
    this.userWithDniStatement = database.prepare(
      'SELECT email, nombre, user_name FROM usuario WHERE dni = ?',
    );
    this.pendingWithAddressStatement = database.prepare(
      `SELECT email, nombre, usuario AS user_name FROM registro_pendiente
       WHERE (usuario IN (?, ?) OR email IN (?, ?)) AND estado = 'pendiente'
       ORDER BY id LIMIT 1`,
    );
    this.insertStatement = database.prepare(
      `INSERT INTO registro_pendiente (nombre, apellido, usuario, email, dni, empresa_id,
         cargo_id, unidad_negocio_id, area_trabajo_id, password_hash, creado_en,
         confirmacion_hash, confirmacion_expira_en)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byTokenStatement = database.prepare(
      `SELECT id, nombre, apellido, usuario, email, dni, empresa_id, cargo_id,
         unidad_negocio_id, area_trabajo_id, password_hash, estado, confirmacion_expira_en
       FROM registro_pendiente WHERE confirmacion_hash = ?`,
    );
    this.takenStatement = database.prepare(
      'SELECT 1 FROM usuario WHERE user_name IN (?, ?) OR email IN (?, ?) OR dni = ?',
    );
    this.settleStatement = database.prepare(
      'UPDATE registro_pendiente SET estado = ? WHERE id = ?',
    );
    this.confirmedStatement = database.prepare(
      `UPDATE registro_pendiente SET estado = 'confirmado', confirmado_en = ?, usuario_id = ?
       WHERE id = ?`,
    );
    // A contractor inspects for the company, as the demo's contractor does; an administrator
    // gives any other right later.
    this.insertUserStatement = database.prepare(
      `INSERT INTO usuario (user_name, email, nombre, apellido, dni, password_hash,
         puede_realizar_inspeccion, activo)
       VALUES (?, ?, ?, ?, ?, ?, 1, 1)`,
    );
    this.insertMembershipStatement = database.prepare(
      `INSERT INTO usuario_empresa (usuario_id, empresa_id, activo, predeterminada, cargo_id)
       VALUES (?, ?, 1, 1, ?)`,
    );
    this.insertUnitStatement = database.prepare(
      'INSERT INTO usuario_unidad_negocio (usuario_id, unidad_negocio_id) VALUES (?, ?)',
    );
    this.insertAreaStatement = database.prepare(
      'INSERT INTO usuario_area_trabajo (usuario_id, area_trabajo_id) VALUES (?, ?)',
    );
    this.insertModuleStatement = database.prepare(
      `INSERT INTO usuario_modulo (usuario_id, modulo_id)
       SELECT ?, id FROM modulo WHERE descripcion = 'Inspecciones'`,
    );

    // Looked up inside the write, so that two requests for the same address racing each other
    // cannot both be kept; the message is written in the same transaction, so there is never a
    // registration without its message, nor a message for one that was not kept.
    this.addInTransaction = database.transaction((registration: NewRegistration) => {
      const now = this.clock();
      // A registration whose link ran out no longer holds its address.
      this.expireStatement.run(now);
      const notice = this.attemptNotice(registration);
      if (notice !== undefined) {
        this.outbox.send(notice);
        return;
      }
      const token = randomBytes(TOKEN_BYTES).toString('base64url');
      const expiresAt = now + CONFIRMATION_LIFETIME_MS;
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
        new Date(now).toISOString(),
        digest(token),
        expiresAt,
      );
      this.outbox.send(
        registrationMail({
          to: registration.email,
          nombre: registration.nombre,
          usuario: registration.usuario,
          razonSocial: registration.razonSocial,
          link: this.confirmationLink(token),
          validForHours: CONFIRMATION_LIFETIME_MS / (60 * 60 * 1000),
        }),
      );
    });

    this.confirmInTransaction = database.transaction((token: string): ConfirmationOutcome => {
      const row = this.byTokenStatement.get(digest(token));
      const refusal = this.refusalOf(row);
      if (row === undefined || refusal !== undefined) {
        if (refusal === 'vencida' && row?.estado === 'pendiente') {
          this.settleStatement.run('vencido', row.id);
        }
        return refusal ?? 'desconocida';
      }
      const now = this.clock();
      if (
        this.takenStatement.get(row.usuario, row.email, row.usuario, row.email, row.dni) !==
        undefined
      ) {
        this.settleStatement.run('rechazado', row.id);
        return 'en-conflicto';
      }
      const { lastInsertRowid: userId } = this.insertUserStatement.run(
        row.usuario,
        row.email,
        row.nombre,
        row.apellido,
        row.dni,
        row.password_hash,
      );
      this.insertMembershipStatement.run(userId, row.empresa_id, row.cargo_id);
      this.insertUnitStatement.run(userId, row.unidad_negocio_id);
      this.insertAreaStatement.run(userId, row.area_trabajo_id);
      this.insertModuleStatement.run(userId);
      this.confirmedStatement.run(new Date(now).toISOString(), userId, row.id);
      return 'confirmada';
    });
  }

  /** The password hash of a pending registration for this user name, if there is one. */
  pendingPasswordHash(usuario: string): string | undefined {
    return this.pendingHashStatement.get(usuario, this.clock())?.password_hash;
  }

  /**
   * Keeps the registration and mails its confirmation link; or, when its address or document
   * is already taken, mails the holder a notice and keeps nothing. The caller answers the same
   * either way.
   */
  add(registration: NewRegistration): void {
    this.addInTransaction(registration);
  }

  /** What `confirm` would do with the token now, without doing it. */
  check(token: string): ConfirmationOutcome {
    if (!TOKEN_FORMAT.test(token)) return 'desconocida';
    return this.refusalOf(this.byTokenStatement.get(digest(token))) ?? 'confirmada';
  }

  /** Turns the registration of the token into an account, once. */
  confirm(token: string): ConfirmationOutcome {
    if (!TOKEN_FORMAT.test(token)) return 'desconocida';
    return this.confirmInTransaction(token);
  }

  private refusalOf(row: PendingRow | undefined): ConfirmationRefusal | undefined {
    if (row === undefined) return 'desconocida';
    if (row.estado === 'confirmado') return 'ya-confirmada';
    if (row.estado === 'rechazado') return 'en-conflicto';
    if (row.estado !== 'pendiente' || row.confirmacion_expira_en <= this.clock()) return 'vencida';
    return undefined;
  }

  private attemptNotice({ usuario, email, dni }: NewRegistration): OutgoingMail | undefined {
    const user = this.userWithAddressStatement.get(usuario, email, usuario, email);
    if (user !== undefined) return registrationAttemptMail(user, 'cuenta');
    const pending = this.pendingWithAddressStatement.get(usuario, email, usuario, email);
    if (pending !== undefined) return registrationAttemptMail(pending, 'registracion-pendiente');
    const holder = this.userWithDniStatement.get(dni);
    if (holder !== undefined) return registrationAttemptMail(holder, 'documento');
    return undefined;
  }
}
