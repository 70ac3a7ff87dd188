import {
  addLogTransport,
  consoleLog,
  logger,
  setConsoleLine,
  setDebugPrinter,
  setLogSecrets,
  silenceDebugPrinter,
} from '../logger';

describe('logger', () => {
  const consoled: [string, string][] = [];
  beforeEach(() => {
    consoled.length = 0;
    setConsoleLine((level, message) => consoled.push([level, message]));
  });
  afterEach(() => {
    setLogSecrets([]);
    setConsoleLine();
  });

  it('prints debug text alone, hands info, warnings and errors to the console and the transports, and trail lines to the transports', () => {
    const printed: string[] = [];
    const sent: [string, string][] = [];
    setDebugPrinter((m) => printed.push(m));
    const remove = addLogTransport((level, message) => sent.push([level, message]));
    logger.debug('d');
    logger.info('i');
    logger.warn('w');
    logger.error('e');
    // A failure whose own line the log already has goes to the transports alone.
    logger.trail('t');
    remove();
    logger.warn('after removal');
    expect(printed).toEqual(['d']);
    expect(sent).toEqual([
      ['info', 'i'],
      ['warn', 'w'],
      ['error', 'e'],
      ['warn', 't'],
    ]);
    expect(consoled).toEqual([...sent.slice(0, 3), ['warn', 'after removal']]);
  });

  it('keeps printing warnings and errors to the console once debug text is silenced', () => {
    const printed: string[] = [];
    setDebugPrinter((m) => printed.push(m));
    silenceDebugPrinter();
    logger.debug('not shown');
    logger.warn('Firebase init(analytics) failed');
    logger.error('boom');
    expect(printed).toEqual([]);
    expect(consoled).toEqual([
      ['warn', 'Firebase init(analytics) failed'],
      ['error', 'boom'],
    ]);
  });

  it('prints the plain lines of the developer log as info, secret values replaced', () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => {});
    setLogSecrets(['app-key-123']);
    consoleLog('Ping url -> https://host/v3/ping/?a=app-key-123&l=1');
    expect(log).toHaveBeenCalledWith('Ping url -> https://host/v3/ping/?a=[redacted]&l=1');
    log.mockRestore();
  });

  it('replaces secret values everywhere, and survives a failing transport', () => {
    const printed: string[] = [];
    const sent: string[] = [];
    setDebugPrinter((m) => printed.push(m));
    setLogSecrets(['s3cr3t-key', 'abc']);
    const removeFailing = addLogTransport(() => {
      throw new Error('transport down');
    });
    const remove = addLogTransport((_level, message) => sent.push(message));
    logger.error('key s3cr3t-key, again s3cr3t-key; abc is too short to be a secret');
    logger.debug('debug s3cr3t-key');
    removeFailing();
    remove();
    expect(sent).toEqual(['key [redacted], again [redacted]; abc is too short to be a secret']);
    expect(printed).toEqual(['debug [redacted]']);
    expect(consoled).toEqual([['error', sent[0]]]);
  });
});
