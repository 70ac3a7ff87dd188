/**
 * The app's debug printer. Debug text (ad impressions, handler diagnostics) goes through here so
 * that start-up can silence it for the whole run and tests can record it.
 */
export type DebugPrinter = (message: string) => void;

let printer: DebugPrinter = (message) => console.debug(message);

export function debugLog(message: string): void {
  printer(message);
}

export function setDebugPrinter(next: DebugPrinter): void {
  printer = next;
}

export function silenceDebugPrinter(): void {
  printer = () => {};
}
