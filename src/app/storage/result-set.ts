/** A value as SQLite stores it and as statements bind it. */
export type SqlValue = string | number | null | Uint8Array;

/** One row of a result: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** One statement with its bound values. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** The result of a statement that ran at once. */
export interface ResultSet {
  rows: {
    length: number;
    item(index: number): SqlRow;
  };
  /** The id SQLite gave the new row; only after an INSERT that added one. */
  insertId?: number;
}

export function resultSetOf(rows: readonly SqlRow[], insertId?: number): ResultSet {
  const copy = [...rows];
  return {
    rows: { length: copy.length, item: (index) => copy[index] },
    ...(insertId === undefined ? {} : { insertId }),
  };
}

/** Only an INSERT reports the new row's id; an UPDATE would otherwise report a stale one. */
export function isInsertStatement(sql: string): boolean {
  return /^\s*(insert|replace)\b/i.test(sql);
}

/** Statements that answer rows rather than changes. */
export function isReadStatement(sql: string): boolean {
  return /^\s*(select|pragma|with|explain|values)\b/i.test(sql);
}
