import type { Database, Statement } from 'better-sqlite3';

/** What a login needs to know of a user. */
export interface UserAccount {
  readonly id: number;
  readonly userName: string;
  readonly passwordHash: string;
  readonly activo: boolean;
}

/** Whom to write to about an account. */
export interface MailRecipient {
  readonly email: string;
  readonly nombre: string;
  readonly userName: string;
}

interface UserAccountRow {
  id: number;
  user_name: string;
  password_hash: string;
  activo: number;
}

export class UserAccounts {
  private readonly byUserName: Statement<[string], UserAccountRow>;
  private readonly recipientStatement: Statement<
    [string, string],
    { email: string; nombre: string; user_name: string }
  >;

  constructor(database: Database) {
    // The column is NOCASE: "Inspector@Demo.com" is the same user as "inspector@demo.com".
    this.byUserName = database.prepare(
      'SELECT id, user_name, password_hash, activo FROM usuario WHERE user_name = ?',
    );
    this.recipientStatement = database.prepare(
      `SELECT email, nombre, user_name FROM usuario
       WHERE (email = ? OR user_name = ?) AND activo = 1`,
    );
  }

  findByUserName(userName: string): UserAccount | undefined {
    const row = this.byUserName.get(userName);
    return (
      row && {
        id: row.id,
        userName: row.user_name,
        passwordHash: row.password_hash,
        activo: row.activo === 1,
      }
    );
  }

  /** The active user who logs in or is reached with this address, for a password reminder. */
  findForReminder(address: string): MailRecipient | undefined {
    const row = this.recipientStatement.get(address, address);
    return row && { email: row.email, nombre: row.nombre, userName: row.user_name };
  }
}
