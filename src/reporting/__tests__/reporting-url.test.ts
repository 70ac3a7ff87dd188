import { encodeQueryComponent, endpointHost, reportingUrl } from '../reporting-url';

describe('endpointHost', () => {
  it.each([
    ['https://reports.example.test', 'reports.example.test'],
    ['  https://Reports.Example.TEST/v2/x?y#z ', 'reports.example.test'],
    ['https://u:p@reports.example.test:443', 'reports.example.test'],
    ['https://[2001:db8::1]:8443/p', '[2001:db8::1]'],
    ['https://10.0.0.2', '10.0.0.2'],
  ])('%j -> %j', (endpoint, host) => {
    expect(endpointHost(endpoint)).toBe(host);
  });

  it.each([
    '',
    'reports.example.test',
    'https://',
    'https://exa mple.test',
    'https://exa_mple.test',
    'https://reports.example.test:80x',
    'https://-bad.example.test',
    'https://évil.test',
    'https://[2001:db8::1',
  ])('refuses %j', (endpoint) => {
    expect(() => endpointHost(endpoint)).toThrow('The reporting endpoint is not a URL');
  });
});

describe('encodeQueryComponent', () => {
  it.each([
    ['azAZ09-._~', 'azAZ09-._~'],
    ['a b', 'a+b'],
    ["!'()*", '%21%27%28%29%2A'],
    ['&=?/#+%', '%26%3D%3F%2F%23%2B%25'],
    ['é', '%C3%A9'],
  ])('%j -> %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('keeps the parameters in the order given, after the path with its slash', () => {
    expect(
      reportingUrl('h.test', '/v3/event/', [
        ['z', '1'],
        ['a', 'x y'],
      ]),
    ).toBe('https://h.test/v3/event/?z=1&a=x+y');
  });
});
