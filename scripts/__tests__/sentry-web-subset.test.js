const { describe, expect, it } = require('@jest/globals');
const path = require('path');

const { computeSubset, currentSubset } = require('../sentry-web-subset');

describe("the browser error reporter's slice of the Sentry packages", () => {
  it('matches the installed packages and the reporter (else: node scripts/sentry-web-subset.js)', () => {
    expect(currentSubset().stale).toEqual([]);
  });

  it('takes no file of session replay, feedback or tracing set-up', () => {
    const files = [...currentSubset().files].map((file) => file.split(path.sep).join('/'));
    expect(files.filter((file) => /replay|feedback|browserTracing|profiling/i.test(file))).toEqual(
      [],
    );
    // Nor a package's own index module, which would bring all of the package.
    expect(files.filter((file) => /\/build\/(npm\/esm\/prod|esm)\/index\.js$/.test(file))).toEqual(
      [],
    );
  });

  it("defines the attribute names it uses with the installed package's values, and no others", () => {
    const text = currentSubset().outputs['conventions-attributes.js'];
    const defined = [...text.matchAll(/^export const (\w+) = (.*);$/gm)];
    const installed = require('@sentry/conventions/attributes');
    expect(defined.length).toBeGreaterThan(0);
    expect(defined.length).toBeLessThan(Object.keys(installed).length / 10);
    for (const [, name, value] of defined) expect(JSON.parse(value)).toBe(installed[name]);
  });

  it('names a name no Sentry package exports', () => {
    expect(() => computeSubset(['noSuchExport'])).toThrow('No Sentry package exports noSuchExport');
  });
});
