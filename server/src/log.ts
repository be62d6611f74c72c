// Plain-line server log. Lines go to stdout so a developer sees them (the demo text-message code
// among them); nothing secret is ever passed in.
export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

function stamp(): string {
  return new Date().toISOString();
}

export function createConsoleLogger(): Logger {
  return {
    info: (m) => console.log(`${stamp()} INFO ${m}`),
    warn: (m) => console.warn(`${stamp()} WARN ${m}`),
    error: (m, e) => console.error(`${stamp()} ERROR ${m}${e instanceof Error ? `\n${e.stack ?? e.message}` : e ? ` ${String(e)}` : ''}`),
  };
}

/** Keeps the lines in memory (tests read them) instead of printing them. */
export function createMemoryLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (m) => lines.push(`INFO ${m}`),
    warn: (m) => lines.push(`WARN ${m}`),
    error: (m, e) => lines.push(`ERROR ${m}${e instanceof Error ? ` ${e.message}` : ''}`),
  };
}
