// The page's debug console: one English line per failure, never a log file.

export function debugPrint(line: string): void {
  console.log(line);
}

/** The error as a debug line shows it: its kind and message. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
