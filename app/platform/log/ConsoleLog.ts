/** Diagnostics: the fixed lines of the application, never shown to the player. */
export interface ConsoleLog {
  log(line: string): void;
}

/** The text of a failure, as a console line carries it. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const browserConsoleLog: ConsoleLog = {
  // eslint-disable-next-line no-console
  log: (line) => console.log(line),
};

export interface FakeConsoleLog extends ConsoleLog {
  readonly lines: string[];
}

export function createFakeConsoleLog(): FakeConsoleLog {
  const lines: string[] = [];
  return { lines, log: (line) => lines.push(line) };
}
