/*
 * Pins the exact values that the error reporting set-up derives from the app description: the
 * release text, the client options, and the user and tags of the scope. It also checks how an
 * event's tags are merged with a report's hint before sending.
 */
import { appDescription } from '../../config/description';
import {
  beforeSend,
  errorReportingOptions,
  errorScope,
  releaseText,
} from '../error-reporting-setup';

describe('error reporting set-up', () => {
  const description = appDescription();

  it('joins package, version, version code and builder version into the release', () => {
    // Plus signs join package, version and version code, and the builder version follows an at
    // sign.
    expect(releaseText(description)).toBe('com.lumbrio.app+1.0.0+1002@2.78.1');
    expect(releaseText({ ...description, versionCode: 10, packageName: 'a.b' })).toBe(
      'a.b+1.0.0+10@2.78.1',
    );
  });

  it('sends one event in ten to the description DSN', () => {
    const options = errorReportingOptions(description);
    expect(options.dsn).toBe(description.errorReporting.dsn);
    expect(options.dsn).toMatch(/^https:\/\/[0-9a-f]{32}@[^/]+\/\d+$/);
    expect(options.sampleRate).toBe(0.1);
  });

  it.each([
    ['text hint on an event without tags', {}, 'x', { activity: 'x' }],
    ['text hint keeps other tags', { tags: { a: '1' } }, 'y', { a: '1', activity: 'y' }],
    ['key-value hint', { tags: { a: '1' } }, { exception: 'e' }, { a: '1' }],
    ['no hint', { tags: { a: '1' } }, undefined, { a: '1' }],
  ])('before-send: %s', (_name, event: { tags?: Record<string, string> }, hint, tags) => {
    // Only a text hint becomes the activity tag; a key-value hint leaves the tags as they were.
    expect(beforeSend(event, hint).tags).toEqual(tags);
  });

  it('names the user and tags the build', () => {
    // Tag values are text, so the numeric version code 1002 is expected as '1002'.
    expect(errorScope(description)).toEqual({
      userId: description.errorReporting.userId,
      tags: {
        builderVersion: '2.78.1',
        appId: 'com.lumbrio.app',
        appVersion: '1.0.0',
        versionCode: '1002',
      },
    });
  });
});
