// One-line logs. Callers pass event names, account ids and counts only: never
// a session id, a one-time password, an email address, a wallet or a secret.
export type LogLevel = "debug" | "info" | "warn" | "error" | "silent";
const ORDER: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 100 };

export interface Log {
  debug(msg: string): void;
  info(msg: string): void;
  warn(msg: string): void;
  error(msg: string): void;
}

export function makeLog(level: LogLevel): Log {
  const at = ORDER[level];
  const out = (l: LogLevel, msg: string) => {
    if (ORDER[l] < at) return;
    const line = `${new Date().toISOString()} ${l} ${msg}`;
    if (ORDER[l] >= ORDER.warn) console.error(line);
    else console.log(line);
  };
  return {
    debug: (m) => out("debug", m),
    info: (m) => out("info", m),
    warn: (m) => out("warn", m),
    error: (m) => out("error", m),
  };
}
