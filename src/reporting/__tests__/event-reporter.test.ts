import { createHmac } from 'crypto';

import type { ReportingSettings } from '../../config/description';
import { FakeAppLifecycle } from '../../../test-support/fakes/fake-app-lifecycle';
import { FakeClock } from '../../../test-support/fakes/fake-clock';
import { FakeHttpService, type FakeAnswer } from '../../../test-support/fakes/fake-http';
import { RemoteAdControl } from '../../ads/remote-ad-settings';
import { EventReporter, LOG_LINE_LIMIT, REPING_DELAY_MS } from '../event-reporter';
import { reportSignature } from '../report-signature';
import { createFetchHttpService, REQUEST_TIMEOUT_MS } from '../../platform/http/fetch-http';
import { flush } from '../../../test-support/async';

const APP_KEY = '0b3c6f3e-8d1a-4c55-9a57-2f0e6c1d9b42';
const SIGNING_KEY = '3fa9c01e';
const HOST = 'reports.example.test';
const SETTINGS: ReportingSettings = {
  endpoint: `https://${HOST}`,
  appKey: APP_KEY,
  signingKey: SIGNING_KEY,
  enabled: true,
};

// The app loads the signing code on the first report; Jest runs it in place.
const sign = async (message: string, key: string) => reportSignature(message, key);

let lines: string[] = [];
const reporters: EventReporter[] = [];

function setup(overrides: Partial<ReportingSettings> = {}, random: () => number = () => 0.5) {
  const http = new FakeHttpService();
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle();
  const pacing = { minInterval: 120000 };
  const reporter = new EventReporter(
    { ...SETTINGS, ...overrides },
    {
      http,
      clock,
      lifecycle,
      log: (line) => lines.push(line),
      sign,
    },
  );
  reporters.push(reporter);
  // The ads apply the answers, as the app wires them.
  const remote = new RemoteAdControl(pacing, random);
  remote.follow(reporter.answers);
  const splashDelays: number[] = [];
  remote.splashDelays.subscribe((delay) => splashDelays.push(delay));
  /** Answers the oldest pending request and lets the reporter finish with it. */
  const answer = async (response: FakeAnswer = { body: '{}' }) => {
    const request = http.pending[0];
    if (!request) throw new Error('no pending request');
    request.respond(response);
    await flush();
    return request;
  };
  const fail = async (error?: unknown) => {
    http.pending[0]!.fail(error);
    await flush();
  };
  return { http, clock, lifecycle, pacing, reporter, remote, splashDelays, answer, fail };
}

function queryOf(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}

beforeEach(() => {
  lines = [];
});

afterEach(() => {
  expect(lines.join('\n')).not.toContain(SIGNING_KEY);
  reporters.splice(0).forEach((r) => r.close());
});

describe('impression report', () => {
  it('sends the signed report with its parameters in order, through the reporter client', async () => {
    const { http, clock, reporter, answer } = setup();
    await answer(); // the creation ping
    http.responder = (request) => request.respond();
    await reporter.sendImpressionReport();

    const report = http.requests[1]!;
    const match =
      /^https:\/\/reports\.example\.test\/v3\/event\/\?_v=3&a=([^&]+)&n=admob&e=i&t=(\d+)&_s=([^&]+)$/.exec(
        report.url,
      );
    expect(match).not.toBeNull();
    const [, a, t, s] = match!;
    expect(a).toBe(APP_KEY);
    expect(t).toBe(String(clock.now()));
    const expected = createHmac('sha1', SIGNING_KEY)
      .update(`${APP_KEY}:${t}:admob:i`)
      .digest('base64url')
      .toLowerCase();
    expect(s).toBe(expected);
    expect(s).toMatch(/^[a-z0-9_-]{27}$/);
    expect(lines).toContain(`Report url -> ${report.url}`);

    // Reports share the reporter's own client, which stays open; the ping used one of its own.
    await reporter.sendImpressionReport();
    expect(http.requests[2]!.client).toBe(report.client);
    expect(report.client.closed).toBe(false);
    expect(http.requests[0]!.client).not.toBe(report.client);
  });

  it('ignores the answer’s status and lets its body go unread', async () => {
    const { http, reporter, answer } = setup();
    await answer();
    const sent = reporter.sendImpressionReport();
    await flush();
    const report = http.pending[0]!;
    report.respond({ status: 500, body: 'oops' });
    await expect(sent).resolves.toBeUndefined();
    expect(report.discarded).toBe(true);
    expect(lines.filter((l) => !l.startsWith('Report url -> ')).slice(-1)).toEqual(['{}']);
  });

  it('logs one line per failed report and never retries', async () => {
    const { http, reporter, answer } = setup();
    await answer();
    const sent = reporter.sendImpressionReport();
    await flush();
    http.pending[0]!.fail(new TypeError('Network request failed'));
    await expect(sent).resolves.toBeUndefined();
    await flush();
    expect(lines.slice(-2)).toEqual([
      expect.stringMatching(/^Report url -> /),
      'TypeError: Network request failed',
    ]);
    expect(http.requests).toHaveLength(2);
  });
});

describe('endpoint host', () => {
  it.each([
    'https://reports.example.test/some/path/?x=1#frag',
    'https://REPORTS.example.test:8443/',
    'http://user:pass@reports.example.test',
  ])('only the host of %j is used', async (endpoint) => {
    const { http, reporter } = setup({ endpoint });
    http.responder = (request) => request.respond();
    await reporter.sendImpressionReport();
    for (const request of http.requests) {
      expect(request.url).toMatch(/^https:\/\/reports\.example\.test\/v3\/(ping|event)\/\?_v=3&/);
    }
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    'reports.example.test',
    'https://',
    'https://bad host/',
    'https://reports.example.test:http/',
  ])('an endpoint %j that is not a host sends nothing and logs why', async (endpoint) => {
    const { http, clock, reporter } = setup({ endpoint });
    await reporter.sendImpressionReport();
    await flush();
    expect(http.requests).toHaveLength(0);
    expect(lines).toHaveLength(2);
    expect(lines.every((l) => l.startsWith('ReportingEndpointError: '))).toBe(true);
    // The failed ping still keeps its rhythm.
    expect(clock.pendingDelays).toEqual([REPING_DELAY_MS]);
  });
});

describe('reporting disabled', () => {
  it('sends nothing at all, whatever happens', async () => {
    const { http, clock, lifecycle, reporter, remote } = setup({ enabled: false });
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await reporter.sendImpressionReport();
    await reporter.ping();
    clock.advance(4 * REPING_DELAY_MS);
    await flush();
    expect(http.requests).toHaveLength(0);
    expect(clock.pendingDelays).toEqual([]);
    expect(lines).toEqual([]);
    expect(remote.remoteAdsEnabled).toBe(true);
  });
});

describe('ping', () => {
  it('pings at creation with l=1, then every 30 minutes after each ping ends with l=0', async () => {
    const { http, clock, answer } = setup();
    const first = http.requests[0]!;
    expect(first.url).toBe(`https://${HOST}/v3/ping/?_v=3&a=${APP_KEY}&l=1&f=0&_cb=${clock.now()}`);
    expect(lines).toEqual([`Ping url -> ${first.url}`]);

    expect(clock.pendingDelays).toEqual([]); // scheduled only once the ping has ended
    clock.advance(5000);
    await answer({ body: '{"isEnabled":true}' });
    expect(first.client.closed).toBe(true);
    expect(lines[1]).toBe('{"isEnabled":true}');
    expect(clock.pendingDelays).toEqual([REPING_DELAY_MS]);

    clock.advance(REPING_DELAY_MS - 1);
    expect(http.requests).toHaveLength(1);
    clock.advance(1);
    expect(http.requests).toHaveLength(2);
    expect(queryOf(http.requests[1]!.url)).toEqual([
      ['_v', '3'],
      ['a', APP_KEY],
      ['l', '0'],
      ['f', '0'],
      ['_cb', String(clock.now())],
    ]);
  });

  it('after a pause, pings at the resume with f=1, and the old timer never fires', async () => {
    const { http, clock, lifecycle, answer } = setup();
    await answer();
    clock.advance(10 * 60_000);
    lifecycle.emit('paused');
    expect(clock.pendingDelays).toEqual([]);
    clock.advance(10 * 60_000);
    lifecycle.emit('resumed');
    expect(http.requests).toHaveLength(2);
    expect(queryOf(http.requests[1]!.url)).toEqual(
      expect.arrayContaining([
        ['l', '0'],
        ['f', '1'],
      ]),
    );

    clock.advance(REPING_DELAY_MS); // well past when the first timer was due
    expect(http.requests).toHaveLength(2);
    await answer();
    expect(clock.pendingDelays).toEqual([REPING_DELAY_MS]);
    clock.advance(REPING_DELAY_MS);
    expect(queryOf(http.requests[2]!.url)).toEqual(
      expect.arrayContaining([
        ['l', '0'],
        ['f', '0'],
      ]),
    );
  });

  it('consumes the flags even when the request fails', async () => {
    const { http, clock, lifecycle, fail } = setup();
    await fail();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await fail();
    clock.advance(REPING_DELAY_MS);
    const flags = http.requests.map((r) => new URL(r.url).searchParams);
    expect(flags.map((q) => [q.get('l'), q.get('f')])).toEqual([
      ['1', '0'],
      ['0', '1'],
      ['0', '0'],
    ]);
  });

  it('a failed ping logs its error once and still schedules the next one', async () => {
    const { http, clock, fail } = setup();
    await fail(new TypeError('Network request failed'));
    expect(lines.slice(1)).toEqual(['TypeError: Network request failed']);
    expect(clock.pendingDelays).toEqual([REPING_DELAY_MS]);
    clock.advance(REPING_DELAY_MS);
    expect(http.requests).toHaveLength(2);
  });

  it('sends one ping at a time: those asked for meanwhile make one more, after it, with one timer', async () => {
    const { http, clock, lifecycle, remote, answer } = setup();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(http.pending).toHaveLength(1);
    await answer({ body: '{"isEnabled":false}' });
    expect(http.pending).toHaveLength(1);
    expect(new URL(http.pending[0]!.url).searchParams.get('f')).toBe('1');
    await answer({ body: '{"isEnabled":true}' });
    expect(remote.remoteAdsEnabled).toBe(true);
    expect(http.requests).toHaveLength(2);
    expect(clock.pendingDelays).toEqual([REPING_DELAY_MS]);
  });

  it('writes no console line longer than the limit, whatever the size of the answer or error', async () => {
    const { answer, fail, clock } = setup();
    const big = 'x'.repeat(60_000);
    await answer({ body: JSON.stringify({ note: big }) });
    clock.advance(REPING_DELAY_MS);
    await answer({ body: `[${big}` });
    clock.advance(REPING_DELAY_MS);
    await fail(new Error(big));
    expect(lines.length).toBeGreaterThanOrEqual(6);
    for (const line of lines) expect(line.length).toBeLessThan(LOG_LINE_LIMIT + 40);
  });

  it('a ping that ends while the app is in the background leaves the next one to the resume', async () => {
    const { http, clock, lifecycle, answer } = setup();
    lifecycle.emit('paused');
    await answer();
    expect(clock.pendingDelays).toEqual([]);
    clock.advance(4 * REPING_DELAY_MS);
    expect(http.requests).toHaveLength(1);
    lifecycle.emit('resumed');
    expect(http.requests).toHaveLength(2);
    await answer();
    expect(clock.pendingDelays).toEqual([REPING_DELAY_MS]);
  });
});

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('ping answers', () => {
  interface Row {
    readonly answer: FakeAnswer;
    readonly remoteAdsEnabled: boolean;
    readonly minInterval: number;
    readonly splashDelays: number[];
    /** The lines after "Ping url -> ". */
    readonly logged: (string | RegExp)[];
  }
  const rows: Record<string, Row> = {
    'isEnabled false': {
      answer: { body: '{"isEnabled": false}' },
      remoteAdsEnabled: false,
      minInterval: 120000,
      splashDelays: [],
      logged: ['{"isEnabled":false}'],
    },
    'an interstitial delay': {
      answer: { body: '{"interstitialDelay": 60000}' },
      remoteAdsEnabled: true,
      minInterval: 60000,
      splashDelays: [],
      logged: ['{"interstitialDelay":60000}'],
    },
    'isEnabled as the text "false"': {
      answer: { body: '{"isEnabled": "false", "interstitialDelay": 60000}' },
      remoteAdsEnabled: true,
      minInterval: 120000,
      splashDelays: [],
      logged: [/"isEnabled"/, /^RemoteAdSettingsError: "isEnabled" is not a boolean/],
    },
    'a bad delay after a good switch': {
      answer: { body: '{"isEnabled": false, "interstitialDelay": "60000"}' },
      remoteAdsEnabled: false,
      minInterval: 120000,
      splashDelays: [],
      logged: [/"isEnabled"/, /^RemoteAdSettingsError: "interstitialDelay" is not an integer/],
    },
    'a fractional delay': {
      answer: { body: '{"interstitialDelay": 1.5}' },
      remoteAdsEnabled: true,
      minInterval: 120000,
      splashDelays: [],
      logged: ['{"interstitialDelay":1.5}', /^RemoteAdSettingsError/],
    },
    'null fields and unknown keys': {
      answer: { body: '{"isEnabled": null, "interstitialDelay": null, "other": [1]}' },
      remoteAdsEnabled: true,
      minInterval: 120000,
      splashDelays: [],
      logged: [/"other"/],
    },
    'only splashDelayMin': {
      answer: { body: '{"splashDelayMin": 2}' },
      remoteAdsEnabled: true,
      minInterval: 120000,
      splashDelays: [],
      logged: ['{"splashDelayMin":2}'],
    },
    'both splash bounds': {
      answer: { body: '{"splashDelayMin": 2, "splashDelayMax": 4}' },
      remoteAdsEnabled: true,
      minInterval: 120000,
      splashDelays: [3], // 2 + floor(0.5 * 3)
      logged: [/splash/],
    },
    'splash max below min, after the other fields': {
      answer: {
        body: '{"isEnabled": false, "interstitialDelay": 1000, "splashDelayMin": 5, "splashDelayMax": 3}',
      },
      remoteAdsEnabled: false,
      minInterval: 1000,
      splashDelays: [],
      logged: [/splash/, /^RemoteAdSettingsError: "splashDelayMax" 3 is below "splashDelayMin" 5/],
    },
    'not JSON': {
      answer: { body: '<html>busy</html>', contentType: 'text/html' },
      remoteAdsEnabled: true,
      minInterval: 120000,
      splashDelays: [],
      logged: [/^SyntaxError: /],
    },
    'an empty body': {
      answer: { body: '' },
      remoteAdsEnabled: true,
      minInterval: 120000,
      splashDelays: [],
      logged: [/^SyntaxError: /],
    },
    'not an object': {
      answer: { body: '[{"isEnabled": false}]' },
      remoteAdsEnabled: true,
      minInterval: 120000,
      splashDelays: [],
      logged: ['[{"isEnabled":false}]', /^RemoteAdSettingsError: The answer is not a JSON object/],
    },
    'a Latin-1 body without a charset': {
      answer: {
        body: latin1('{"isEnabled": false, "note": "caf\u00e9"}'),
        contentType: 'application/json',
      },
      remoteAdsEnabled: false,
      minInterval: 120000,
      splashDelays: [],
      logged: ['{"isEnabled":false,"note":"café"}'],
    },
    'a UTF-8 body that says so': {
      answer: {
        body: '{"interstitialDelay": 30000, "note": "café"}',
        contentType: 'application/json; charset=UTF-8',
      },
      remoteAdsEnabled: true,
      minInterval: 30000,
      splashDelays: [],
      logged: ['{"interstitialDelay":30000,"note":"café"}'],
    },
    // JSON.parse reads nesting that JSON.stringify cannot write back: such an answer still counts.
    'a field nested too deeply to print, which the app ignores': {
      answer: { body: `{"isEnabled": false, "other": ${'['.repeat(50_000)}${']'.repeat(50_000)}}` },
      remoteAdsEnabled: false,
      minInterval: 120000,
      splashDelays: [],
      logged: ['(a value nested too deeply to print)'],
    },
    'isEnabled nested too deeply to print': {
      answer: { body: `{"isEnabled": ${'['.repeat(50_000)}${']'.repeat(50_000)}}` },
      remoteAdsEnabled: true,
      minInterval: 120000,
      splashDelays: [],
      logged: [
        '(a value nested too deeply to print)',
        /^RemoteAdSettingsError: "isEnabled" is not a boolean: \(a value nested too deeply/,
      ],
    },
    'a long text as the delay, cut short in the error': {
      answer: { body: `{"interstitialDelay": "${'9'.repeat(100_000)}"}` },
      remoteAdsEnabled: true,
      minInterval: 120000,
      splashDelays: [],
      logged: [/^\{"interstitialDelay"/, /^RemoteAdSettingsError: .{0,260}\(100002 characters\)$/],
    },
    'an error status with a valid answer': {
      answer: { status: 503, body: '{"isEnabled": false}' },
      remoteAdsEnabled: false,
      minInterval: 120000,
      splashDelays: [],
      logged: ['{"isEnabled":false}'],
    },
  };

  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const { clock, pacing, remote, splashDelays, answer } = setup();
    await answer(row.answer);
    expect(remote.remoteAdsEnabled).toBe(row.remoteAdsEnabled);
    expect(pacing.minInterval).toBe(row.minInterval);
    expect(splashDelays).toEqual(row.splashDelays);
    expect(lines[0]).toMatch(/^Ping url -> /);
    expect(lines.slice(1)).toEqual(
      row.logged.map((l) => (typeof l === 'string' ? l : expect.stringMatching(l))),
    );
    expect(clock.pendingDelays).toEqual([REPING_DELAY_MS]);
  });

  it('a later answer switches interstitials back on', async () => {
    const { clock, remote, answer } = setup();
    await answer({ body: '{"isEnabled": false}' });
    expect(remote.remoteAdsEnabled).toBe(false);
    clock.advance(REPING_DELAY_MS);
    await answer({ body: '{"isEnabled": true}' });
    expect(remote.remoteAdsEnabled).toBe(true);
  });

  it.each([
    [0, 2],
    [0.999999, 4],
  ])('draws splash delays from the whole closed range (random %d -> %d)', async (r, expected) => {
    const { splashDelays, answer } = setup({}, () => r);
    await answer({ body: '{"splashDelayMin": 2, "splashDelayMax": 4}' });
    expect(splashDelays).toEqual([expected]);
  });
});

describe('an endpoint that hangs, then recovers', () => {
  /** `fetch` to an endpoint that never answers the first `hangs` pings; they end only when aborted. */
  function hangingEndpoint(hangs: number) {
    const calls: { url: string; signal: AbortSignal }[] = [];
    let left = hangs;
    const impl = (url: string | URL | Request, init?: RequestInit) => {
      const signal = init!.signal!;
      calls.push({ url: String(url), signal });
      if (String(url).includes('/v3/ping/') && left-- > 0) {
        return new Promise<Response>((_, reject) =>
          signal.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      }
      return Promise.resolve(
        new Response('{"interstitialDelay":60000}', {
          headers: { 'Content-Type': 'application/json' },
        }),
      );
    };
    const inFlight = () => calls.filter((c) => c.url.includes('/v3/ping/') && !c.signal.aborted);
    return { impl: impl as typeof fetch, calls, inFlight };
  }

  it('ends each ping at the time-out, keeps the 30-minute re-ping, and never holds a report back', async () => {
    const clock = new FakeClock();
    const lifecycle = new FakeAppLifecycle();
    const endpoint = hangingEndpoint(6);
    const pacing = { minInterval: 120000 };
    const reporter = new EventReporter(SETTINGS, {
      http: createFetchHttpService(endpoint.impl, { clock }),
      clock,
      lifecycle,
      log: (line) => lines.push(line),
      sign,
    });
    reporters.push(reporter);
    new RemoteAdControl(pacing).follow(reporter.answers);

    // Every return to the page while the first ping hangs: still one ping on the wire.
    for (let i = 0; i < 6; i += 1) {
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
    }
    expect(endpoint.inFlight()).toHaveLength(1);
    void reporter.sendImpressionReport();
    await flush();
    expect(endpoint.calls.filter((c) => c.url.includes('/v3/event/'))).toHaveLength(1);

    // The first ping and the one asked for meanwhile each end at the time-out...
    for (let ping = 1; ping <= 2; ping += 1) {
      clock.advance(REQUEST_TIMEOUT_MS);
      await flush();
    }
    // ...and every later one is the 30-minute re-ping after a failed one.
    for (let ping = 3; ping <= 6; ping += 1) {
      expect(clock.pendingDelays).toEqual([REPING_DELAY_MS]);
      clock.advance(REPING_DELAY_MS);
      expect(endpoint.inFlight()).toHaveLength(1);
      clock.advance(REQUEST_TIMEOUT_MS);
      await flush();
    }
    expect(
      lines.filter(
        (l) => l === `HttpTimeoutError: No complete answer within ${REQUEST_TIMEOUT_MS} ms`,
      ),
    ).toHaveLength(6);
    expect(clock.pendingDelays).toEqual([REPING_DELAY_MS]);
    clock.advance(REPING_DELAY_MS);
    await flush();
    expect(pacing.minInterval).toBe(60000);
    expect(endpoint.calls.filter((c) => c.url.includes('/v3/ping/'))).toHaveLength(7);
    expect(clock.pendingDelays).toEqual([REPING_DELAY_MS]);
  });
});
