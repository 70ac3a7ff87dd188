import { addLogTransport, logger, setDebugPrinter, setLogSecrets } from '../logger';

describe('logger', () => {
  afterEach(() => setLogSecrets([]));

  it('prints every level, and hands only info, warnings and errors to the transports', () => {
    const printed: string[] = [];
    const sent: [string, string][] = [];
    setDebugPrinter((m) => printed.push(m));
    const remove = addLogTransport((level, message) => sent.push([level, message]));
    logger.debug('d');
    logger.info('i');
    logger.warn('w');
    logger.error('e');
    remove();
    logger.warn('after removal');
    expect(printed).toEqual(['d', 'i', 'w', 'e', 'after removal']);
    expect(sent).toEqual([
      ['info', 'i'],
      ['warn', 'w'],
      ['error', 'e'],
    ]);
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
    expect(printed[1]).toBe('debug [redacted]');
  });
});
