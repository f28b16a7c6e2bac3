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
  private readonly sentStatement: Statement<[], OutgoingMail>;

  constructor(
    database: Database,
    private readonly clock: () => number,
  ) {
    this.insertStatement = database.prepare(
      'INSERT INTO correo_saliente (destinatario, asunto, cuerpo, creado_en) VALUES (?, ?, ?, ?)',
    );
    this.sentStatement = database.prepare(
      'SELECT destinatario AS "to", asunto AS subject, cuerpo AS body FROM correo_saliente ORDER BY id',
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

  /** Every message sent so far, oldest first. */
  sent(): OutgoingMail[] {
    return this.sentStatement.all();
  }
}
