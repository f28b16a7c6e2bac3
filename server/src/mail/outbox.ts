import type { Database, Statement } from 'better-sqlite3';

export interface OutgoingMail {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
}

/**
 * Mail the server sends. The reference server is connected to no mail server, so messages are
 * kept in a table, where a developer or a test reads them.
 */
export class Outbox {
  private readonly insertStatement: Statement<[string, string, string, string]>;

  constructor(
    database: Database,
    private readonly clock: () => number,
  ) {
    this.insertStatement = database.prepare(
      'INSERT INTO correo_saliente (destinatario, asunto, cuerpo, creado_en) VALUES (?, ?, ?, ?)',
    );
  }

  send(mail: OutgoingMail): void {
    this.insertStatement.run(
      mail.to,
      mail.subject,
      mail.body,
      new Date(this.clock()).toISOString(),
    );
  }
}
