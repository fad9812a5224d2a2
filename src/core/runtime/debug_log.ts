/**
 * The developer's debug log: single lines, each starting with its tag ("[api] ", "queue: ",
 * "session: ", ...). No levels, never shown to the user. Callers must keep tokens, passwords,
 * device ids, query strings and share tokens out of the line.
 */
export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => {
  console.log(line);
};

let sink: DebugSink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces the sink (tests capture lines; the background task may write to a file). Returns the previous one. */
export function setDebugSink(next: DebugSink): DebugSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** The text form of an error for a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
