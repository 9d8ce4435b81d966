/** Developer log with levels and context; transports are pluggable (console, remote log, test capture). */
export type LogLevel = "debug" | "info" | "warn" | "error";

export interface LogEntry {
  level: LogLevel;
  message: string;
  context: Record<string, unknown>;
  atMs: number;
}

export type LogTransport = (entry: LogEntry) => void;

export class Logger {
  private transports: LogTransport[] = [];

  constructor(private readonly nowMs: () => number = () => Date.now()) {}

  addTransport(t: LogTransport): () => void {
    this.transports.push(t);
    return () => {
      this.transports = this.transports.filter((x) => x !== t);
    };
  }

  debug(message: string, context: Record<string, unknown> = {}): void {
    this.emit("debug", message, context);
  }
  info(message: string, context: Record<string, unknown> = {}): void {
    this.emit("info", message, context);
  }
  warn(message: string, context: Record<string, unknown> = {}): void {
    this.emit("warn", message, context);
  }
  error(message: string, context: Record<string, unknown> = {}): void {
    this.emit("error", message, context);
  }

  private emit(level: LogLevel, message: string, context: Record<string, unknown>): void {
    const entry: LogEntry = { level, message, context, atMs: this.nowMs() };
    for (const t of this.transports) {
      try {
        t(entry);
      } catch {
        // A failing transport never breaks the caller.
      }
    }
  }
}

/** Writes an error report to the developer console as it stands (start-up's hooks of uncaught errors). */
export function printError(report: string): void {
  console.error(report);
}

export const consoleTransport: LogTransport = (e) => {
  const line = `[${e.level}] ${e.message}`;
  const hasContext = Object.keys(e.context).length > 0;
  if (e.level === "error") console.error(line, ...(hasContext ? [e.context] : []));
  else if (e.level === "warn") console.warn(line, ...(hasContext ? [e.context] : []));
  else console.log(line, ...(hasContext ? [e.context] : []));
};

/** Keeps entries in memory; tests read `entries`. */
export class CapturingTransport {
  readonly entries: LogEntry[] = [];
  readonly transport: LogTransport = (e) => {
    this.entries.push(e);
  };
  messages(level?: LogLevel): string[] {
    return this.entries.filter((e) => !level || e.level === level).map((e) => e.message);
  }
}
