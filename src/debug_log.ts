// Tagged diagnostic lines ("[API] ...") for development builds; production
// builds compile this to nothing. Callers never pass token values.
export interface DebugLogOptions {
  name?: string;
}

type Sink = (line: string) => void;

let sink: Sink = (line) => console.debug(line);

export function debugLog(message: string, options: DebugLogOptions = {}): void {
  if (!import.meta.env.DEV && import.meta.env.MODE !== 'test') return;
  sink(options.name ? `${options.name}: ${message}` : message);
}

/** Tests capture the lines through this. Returns a function that restores the previous sink. */
export function setDebugLogSink(next: Sink): () => void {
  const prev = sink;
  sink = next;
  return () => {
    sink = prev;
  };
}
