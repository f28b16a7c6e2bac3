/** The levels of the server's log, most severe first; each shows itself and those before it. */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

// Warnings and errors only: a line per request would push the banner off the screen.
export const DEFAULT_LOG_LEVEL: LogLevel = 'warn';

/** The level from `LOG_LEVEL`; `debug` adds a line per request. */
export function readLogLevel(env: NodeJS.ProcessEnv): LogLevel {
  const value = env['LOG_LEVEL'];
  if (value === undefined || value === '') return DEFAULT_LOG_LEVEL;
  const level = LOG_LEVELS.find((known) => known === value.toLowerCase());
  if (!level) {
    throw new Error(
      `LOG_LEVEL debe ser ${LOG_LEVELS.slice(0, -1).join(', ')} o ${LOG_LEVELS.at(-1)}, no "${value}"`,
    );
  }
  return level;
}
