/**
 * Where the adapters write their one-line notes. The adapters use nothing of the app, so the
 * start-up hands them the app's debug log; until then the notes go nowhere.
 */
let sink: (line: string) => void = () => undefined;

export function setPlatformLog(log: (line: string) => void): void {
  sink = log;
}

export function platformLog(line: string): void {
  sink(line);
}
