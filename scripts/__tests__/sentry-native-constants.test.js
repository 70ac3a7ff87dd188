const { describe, expect, it } = require('@jest/globals');
const fs = require('fs');

const { OUT, sentryNativeResolver, standInText } = require('../sentry-native-constants');

describe("the phone's stand-in for the Sentry attribute names", () => {
  it('matches the installed packages (else: node scripts/sentry-native-constants.js)', () => {
    expect(fs.readFileSync(OUT, 'utf8')).toBe(standInText());
  });

  it("defines the names the packages import, with the installed package's values, and no others", () => {
    const defined = [...standInText().matchAll(/^export const (\w+) = (.*);$/gm)];
    const installed = require('@sentry/conventions/attributes');
    expect(defined.length).toBeGreaterThan(0);
    expect(defined.length).toBeLessThan(Object.keys(installed).length / 10);
    for (const [, name, value] of defined) expect(JSON.parse(value)).toBe(installed[name]);
  });

  it.each([
    ['android', { type: 'sourceFile', filePath: OUT }],
    ['ios', { type: 'sourceFile', filePath: OUT }],
    ['web', 'upstream'],
  ])('resolves the module on %s to %p', (platform, expected) => {
    const resolve = sentryNativeResolver(() => 'upstream');
    expect(resolve({}, '@sentry/conventions/attributes', platform)).toEqual(expected);
    expect(resolve({}, '@sentry/core', platform)).toBe('upstream');
  });
});
