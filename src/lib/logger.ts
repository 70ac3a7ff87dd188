import type { Unsubscribe } from './streams';

/**
 * The app's one logger. Debug text (ad impressions, handler diagnostics) goes to the debug
 * printer, which start-up silences for the whole run and tests record. Info, warnings and errors
 * go to the platform's console in every build, the developer's first place to look, and to
 * every transport (start-up adds the error reporter's breadcrumbs), so that a failure in the
 * field can be diagnosed. Known secret values never leave it.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type DebugPrinter = (message: string) => void;
export type LogTransport = (level: Exclude<LogLevel, 'debug'>, message: string) => void;

const platformConsole: LogTransport = (level, message) => console[level](message);

const REDACTED = '[redacted]';

let printer: DebugPrinter = (message) => console.debug(message);
let consoleLine: LogTransport = platformConsole;
let transports: readonly LogTransport[] = [];
let secrets: readonly string[] = [];

function redact(message: string): string {
  let text = message;
  for (const secret of secrets) text = text.split(secret).join(REDACTED);
  return text;
}

function send(level: Exclude<LogLevel, 'debug'>, message: string, toConsole = true): void {
  const text = redact(message);
  for (const transport of toConsole ? [consoleLine, ...transports] : transports) {
    try {
      transport(level, text);
    } catch {
      // A transport that fails must not take the caller down with it.
    }
  }
}

export const logger = {
  debug(message: string): void {
    printer(redact(message));
  },
  info(message: string): void {
    send('info', message);
  },
  warn(message: string): void {
    send('warn', message);
  },
  error(message: string): void {
    send('error', message);
  },
  /**
   * A warning for the transports alone (the error reports' breadcrumbs): for a failure whose own
   * line the developer log already has, so that it is printed once.
   */
  trail(message: string): void {
    send('warn', message, false);
  },
};

/**
 * A plain line of the developer log (the app's fixed "… -> " lines), secrets replaced. It is
 * printed at the info level: a console shows a build's info, warnings and errors, while its
 * default and verbose levels are a developer's own debugging.
 */
export function consoleLog(line: string): void {
  console.info(redact(line));
}

/** A debug line: silent in release, recorded by tests. */
export function debugLog(message: string): void {
  logger.debug(message);
}

export function setDebugPrinter(next: DebugPrinter): void {
  printer = next;
}

/** Where info, warnings and errors are printed: the platform's console unless a test records them. */
export function setConsoleLine(next: LogTransport = platformConsole): void {
  consoleLine = next;
}

export function silenceDebugPrinter(): void {
  printer = () => {};
}

export function addLogTransport(transport: LogTransport): Unsubscribe {
  transports = [...transports, transport];
  return () => {
    transports = transports.filter((t) => t !== transport);
  };
}

/** Values that are replaced in every entry before it is printed or sent. */
export function setLogSecrets(values: readonly string[]): void {
  // Short values would blank out ordinary words; build settings' secrets are long.
  secrets = values.filter((value) => value.length >= 6);
}
