/**
 * The ping's answers, fuzzed: random bodies through the real reporter and the real remote ad
 * control, over the fake network and clock. After each answer the settings in force must be what
 * a small model of the answer rules gives, and exactly one next ping must be due in 30 minutes.
 */
import { Buffer } from 'node:buffer';
import { RemoteAdControl } from '../src/ads/remote-ad-settings';
import { setDebugPrinter } from '../src/lib/logger';
import { EventReporter, REPING_DELAY_MS } from '../src/reporting/event-reporter';
import { flush } from '../test-support/async';
import { FakeAppLifecycle } from '../test-support/fakes/fake-app-lifecycle';
import { FakeClock } from '../test-support/fakes/fake-clock';
import { FakeHttpService, type FakeAnswer } from '../test-support/fakes/fake-http';
import { seededRandom } from '../test-support/random';

type Random = () => number;

/**
 * `applied` and `refused` add up to `answers`. `failures` counts answers with at least one
 * problem, however many problems each had.
 */
export interface PingFuzzResult {
  readonly answers: number;
  readonly failures: number;
  readonly examples: string[];
  /** Answers whose fields were (partly) applied, and answers refused or unreadable. */
  readonly applied: number;
  readonly refused: number;
  readonly timedOut: boolean;
}

// ---- The model: what an answer changes, written from the rules rather than from the code.

interface Settings {
  readonly enabled: boolean;
  readonly minInterval: number;
}

interface Expected {
  readonly settings: Settings;
  /** Bounds of the one splash delay the answer draws, if it draws one. */
  readonly splash?: readonly [number, number];
  /** Whether the answer was read as JSON and was an object. */
  readonly applied: boolean;
}

const UTF8_LABELS = ['utf-8', 'utf8', 'unicode-1-1-utf-8'];

function modelText(body: Uint8Array, contentType: string | null): string {
  // Drops the media type before looking for a charset, so a header that is just `charset=utf-8`
  // names none and the body is read as Latin-1.
  const parameters = (contentType ?? '').split(';').slice(1);
  const charset = parameters
    .map((p) => /^\s*charset\s*=\s*"?\s*([^"]*?)\s*"?\s*$/i.exec(p)?.[1])
    .find((c) => c !== undefined);
  if (charset !== undefined && UTF8_LABELS.includes(charset.toLowerCase())) {
    const text = Buffer.from(body).toString('utf8');
    // JSON.parse refuses a leading byte order mark, so one is removed here. Read as Latin-1 the
    // same three bytes stay in the text, and the answer is unreadable.
    return text.startsWith('\ufeff') ? text.slice(1) : text;
  }
  return Buffer.from(body).toString('latin1');
}

/**
 * Judges the parsed value, not its spelling: 1.0, 1e3 and -0 pass, while 1.5, 9007199254740992 and
 * 1E400, which parses to Infinity, do not.
 */
const isWhole = (value: unknown): value is number =>
  typeof value === 'number' &&
  Number.isInteger(value) &&
  Math.abs(value) <= Number.MAX_SAFE_INTEGER;

function model(
  body: Uint8Array | undefined,
  contentType: string | null,
  before: Settings,
): Expected {
  // Undefined stands for a request that failed. An empty body is a different case: it goes on to
  // JSON.parse, which throws, with the same outcome.
  if (body === undefined) return { settings: before, applied: false };
  let answer: unknown;
  try {
    answer = JSON.parse(modelText(body, contentType));
  } catch {
    return { settings: before, applied: false };
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return { settings: before, applied: false };
  }
  const fields = answer as Record<string, unknown>;
  // Null counts as absent. Own keys alone count; JSON.parse makes `__proto__` an ordinary own key,
  // so settings hidden beneath it have no effect.
  const given = (key: string) => Object.hasOwn(fields, key) && fields[key] !== null;
  let settings = before;
  if (given('isEnabled')) {
    // A wrong type here refuses the whole answer, whereas a wrong field further down keeps what
    // was set before it. The order of these checks is therefore part of the rules.
    if (typeof fields.isEnabled !== 'boolean') return { settings, applied: false };
    settings = { ...settings, enabled: fields.isEnabled };
  }
  if (given('interstitialDelay')) {
    // With isEnabled false and interstitialDelay 1.5, the ads are switched off, the interval
    // stays, and valid splash bounds in the same answer draw nothing.
    if (!isWhole(fields.interstitialDelay)) return { settings, applied: true };
    settings = { ...settings, minInterval: fields.interstitialDelay };
  }
  // One bound without the other is ignored, not an error. Equal bounds are valid and leave one
  // possible delay.
  if (given('splashDelayMin') && given('splashDelayMax')) {
    const { splashDelayMin: min, splashDelayMax: max } = fields;
    if (!isWhole(min) || !isWhole(max) || max < min) return { settings, applied: true };
    return { settings, splash: [min, max], applied: true };
  }
  return { settings, applied: true };
}

// ---- The answers.

const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)] as T;
const below = (random: Random, n: number): number => Math.floor(random() * n);

/** Number texts as an endpoint might write them, with the value JSON gives them. */
const NUMBERS = [
  '0',
  '-0',
  '1',
  '-1',
  '60000',
  '120000',
  '2147483648',
  '9007199254740991',
  '9007199254740992',
  '-9007199254740993',
  '123456789012345678901234567890',
  '1.0',
  '1.5',
  '1e3',
  '1E400',
  '-1e-400',
  '0.000001',
  '5e-324',
  '1.7976931348623157e308',
];

/**
 * Length counts UTF-16 units and may be overshot by the last piece: a wanted length of 1 can give
 * `false`, which has 5. The lone surrogate survives encoding because JSON.stringify writes it as
 * an escape.
 */
function randomString(random: Random): string {
  const length = pick(random, [0, 1, 5, 40, 1000, 70_000]);
  const alphabet = ['a', 'Z', '"', '\\', '\n', 'é', '€', '😀', '\u0000', '\ud800', 'false', '1'];
  let text = '';
  for (let i = 0; text.length < length; i++) text += pick(random, alphabet);
  return text;
}

/** A JSON text of any shape, nested to at most `depth`. */
function randomJson(random: Random, depth: number): string {
  const roll = random();
  if (roll < 0.12) return 'null';
  if (roll < 0.24) return pick(random, ['true', 'false']);
  // Inserted as text, since passing through a JavaScript number would turn 1.0 into 1 and lose
  // 1E400.
  if (roll < 0.45) return pick(random, NUMBERS);
  // At depth 0 the rolls meant for arrays and objects become strings too, which ends the
  // recursion.
  if (roll < 0.6 || depth <= 0) return JSON.stringify(randomString(random));
  if (roll < 0.8) {
    const items = Array.from({ length: below(random, 4) }, () => randomJson(random, depth - 1));
    return `[${items.join(',')}]`;
  }
  const keys = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax', 'x', ''];
  // Keys may repeat within an object; JSON.parse keeps the last value.
  const members = Array.from(
    { length: below(random, 4) },
    () => `${JSON.stringify(pick(random, keys))}:${randomJson(random, depth - 1)}`,
  );
  return `{${members.join(',')}}`;
}

/**
 * Built by repetition, not recursion, so 100 000 levels cannot overflow the stack here; any
 * trouble with the depth has to come from whoever reads the text.
 */
function deeplyNested(random: Random): string {
  const depth = pick(random, [64, 1_000, 10_000, 100_000]);
  return random() < 0.5
    ? '['.repeat(depth) + ']'.repeat(depth)
    : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
}

/** A value for one of the answer's own fields: mostly of the right type, often not. */
function fieldValue(random: Random, key: string): string {
  const roll = random();
  if (roll < 0.45) {
    if (key === 'isEnabled') return pick(random, ['true', 'false']);
    // From -100 to 4899. The two bounds are drawn independently, so a maximum below the minimum
    // comes up often.
    if (key.startsWith('splash')) return String(below(random, 5000) - 100);
    return pick(random, ['0', '1000', '60000', '120000', String(below(random, 1e7))]);
  }
  if (roll < 0.55) return 'null';
  if (roll < 0.6) return deeplyNested(random);
  return randomJson(random, 3);
}

function randomAnswer(random: Random): string {
  const members: string[] = [];
  for (const key of ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax']) {
    if (random() < 0.6) members.push(`${JSON.stringify(key)}:${fieldValue(random, key)}`);
  }
  // Fields the app does not know, some of them huge or deep, and now and then a repeated key.
  for (let i = below(random, 3); i > 0; i--) {
    const value = random() < 0.2 ? deeplyNested(random) : randomJson(random, 4);
    members.push(`${JSON.stringify(pick(random, ['other', 'data', '__proto__']))}:${value}`);
  }
  // Repeats a member with its value, so for the app's own fields it makes no difference which of
  // the two a parser keeps.
  if (random() < 0.1 && members.length > 0) members.push(pick(random, members));
  // A Fisher-Yates shuffle, so the outcome cannot lean on the order in which the fields arrive.
  for (let i = members.length - 1; i > 0; i--) {
    const j = below(random, i + 1);
    [members[i], members[j]] = [members[j] as string, members[i] as string];
  }
  const space = pick(random, ['', ' ', '\n\t ']);
  return `${space}{${space}${members.join(`,${space}`)}${space}}${space}`;
}

/**
 * `randomBody` takes the ISO-8859-1 entry by its position, 5, so new entries belong after it.
 */
const CONTENT_TYPES = [
  null,
  'application/json',
  'application/json; charset=utf-8',
  'application/json;charset="UTF-8"',
  'text/plain; charset = utf8 ',
  'application/json; charset=iso-8859-1',
  'application/json; charset=utf-16',
  'application/json; charset=bogus',
  'application/json; charset=',
  'charset=utf-8',
];

/**
 * No `answer` means that the request itself fails.
 */
interface Body {
  readonly answer?: FakeAnswer;
  readonly kind: string;
}

/**
 * Keeps the low byte of each character's first UTF-16 unit: é stays 0xE9, but € (U+20AC) becomes
 * 0xAC. Lossy for such characters, yet one byte for each.
 */
function latin1Bytes(text: string): Uint8Array {
  return Uint8Array.from([...text].map((c) => c.charCodeAt(0) & 0xff));
}

function randomBody(random: Random): Body {
  const contentType = pick(random, CONTENT_TYPES);
  const roll = random();
  // Drawn before the kind is known and even when unused. Moving it into the branches would change
  // the draws, and with them all later answers of a seed.
  const text = randomAnswer(random);
  const utf8 = new TextEncoder().encode(text);
  if (roll < 0.45) return { kind: 'answer', answer: { contentType, body: utf8 } };
  if (roll < 0.55) {
    return {
      kind: 'any JSON',
      answer: { contentType, body: new TextEncoder().encode(randomJson(random, 4)) },
    };
  }
  if (roll < 0.63) {
    // At least one byte is missing. If that is just closing white space, the JSON is still whole
    // and the model expects it to be applied.
    const cut = utf8.subarray(0, below(random, utf8.length));
    return { kind: 'truncated', answer: { contentType, body: cut } };
  }
  if (roll < 0.71) {
    // Bytes that are no UTF-8: lone continuation bytes, cut sequences, overlong forms.
    const bad = pick(random, [
      [0x80],
      [0xc3],
      [0xe2, 0x82],
      [0xc0, 0xaf],
      [0xff],
      [0xed, 0xa0, 0x80],
    ]);
    const at = below(random, utf8.length + 1);
    // Inside a string the bad bytes decode to some character and the answer can still be read;
    // between tokens they make it invalid JSON. The model decides by decoding the same bytes.
    const body = Uint8Array.from([...utf8.subarray(0, at), ...bad, ...utf8.subarray(at)]);
    return { kind: 'invalid UTF-8', answer: { contentType, body } };
  }
  if (roll < 0.78) {
    // é and ÿ become the single bytes 0xE9 and 0xFF, which are not valid UTF-8 here, so a reader
    // that assumes UTF-8 would get a different text.
    const body = latin1Bytes(text.replace(/"x"/g, '"\u00e9\u00ff"'));
    return {
      kind: 'Latin-1',
      answer: { contentType: pick(random, [null, CONTENT_TYPES[5] ?? null]), body },
    };
  }
  if (roll < 0.82) {
    return {
      kind: 'byte order mark',
      answer: { contentType, body: Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8]) },
    };
  }
  if (roll < 0.86) {
    const body = Uint8Array.from({ length: below(random, 64) }, () => below(random, 256));
    return { kind: 'noise', answer: { contentType, body } };
  }
  if (roll < 0.9) return { kind: 'empty', answer: { contentType, body: new Uint8Array() } };
  if (roll < 0.94) return { kind: 'status 500', answer: { status: 500, contentType, body: utf8 } };
  return { kind: 'no network' };
}

// ---- The run.

const SETTINGS = {
  endpoint: 'https://reports.example.test/',
  appKey: 'fuzz-app',
  signingKey: 'fuzz-signing',
  enabled: true,
};

export async function runPingFuzz(options: {
  readonly answers: number;
  readonly seed: number;
  readonly deadline: number;
}): Promise<PingFuzzResult> {
  setDebugPrinter(() => {});
  const random = seededRandom(options.seed);
  const http = new FakeHttpService();
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle();
  // Shared with the ad control, which changes `minInterval` in place; the loop reads it back from
  // here. Its start value has to match that of `settings` below.
  const pacing = { minInterval: 120_000 };
  const splashDelays: number[] = [];
  // A ping made before the loop gets an empty object, which changes nothing under the rules, so
  // the starting settings still hold.
  let next: Body = { kind: 'start', answer: { body: '{}' } };
  // Looks at `next` when the request arrives, so the loop has to set it before it triggers a ping.
  http.responder = (request) => {
    if (next.answer) request.respond(next.answer);
    else request.fail();
  };
  let pingLines = 0;
  const reporter = new EventReporter(SETTINGS, {
    http,
    clock,
    lifecycle,
    log: (line) => {
      // Pings are counted by this log line. If its wording changes, each answer is reported as "0
      // pings made".
      if (line.startsWith('Ping url -> ')) pingLines += 1;
    },
  });
  // Has its own random sequence, so the splash delays it draws do not shift the answers that
  // follow.
  const control = new RemoteAdControl(pacing, seededRandom(options.seed + 1));
  control.follow(reporter.answers);
  control.splashDelays.subscribe((delay) => splashDelays.push(delay));
  await flush();

  let settings: Settings = { enabled: true, minInterval: 120_000 };
  const examples: string[] = [];
  let failures = 0;
  let answers = 0;
  let applied = 0;
  let refused = 0;
  let timedOut = false;
  for (let index = 0; index < options.answers; index++) {
    if (Date.now() > options.deadline) {
      timedOut = true;
      break;
    }
    next = randomBody(random);
    const body = next.answer?.body;
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    // The status is not passed on: the model judges a 500 answer by its body like any other.
    const expected = model(
      next.answer ? (bytes ?? new Uint8Array()) : undefined,
      next.answer?.contentType ?? null,
      settings,
    );
    // Emptied in place, because the subscriber keeps pushing to this same array.
    splashDelays.length = 0;
    const linesBefore = pingLines;
    const problems: string[] = [];
    // Most answers come to a direct ping; some to the 30-minute timer, some after a pause.
    const way = random();
    try {
      if (way < 0.7) {
        await reporter.ping();
      } else if (way < 0.85) {
        // Moves the clock by exactly the delay, which fires the ping left due by the previous
        // answer; the flush then lets its promises finish before the checks.
        clock.advance(REPING_DELAY_MS);
        await flush();
      } else {
        lifecycle.emit('paused');
        // Pausing has to cancel the timer, and resuming has to make one ping at once. The checks
        // below are the same for all three ways.
        if (clock.pendingDelays.length > 0) problems.push('a ping is still due while paused');
        lifecycle.emit('resumed');
        await flush();
      }
    } catch (error) {
      problems.push(`the ping throws ${String(error)}`);
    }
    if (pingLines !== linesBefore + 1) problems.push(`${pingLines - linesBefore} pings made`);
    const due = clock.pendingDelays;
    if (due.length !== 1 || due[0] !== REPING_DELAY_MS) {
      problems.push(`next pings due in [${due.join(', ')}] ms, not one in ${REPING_DELAY_MS}`);
    }
    if (control.remoteAdsEnabled !== expected.settings.enabled) {
      problems.push(
        `isEnabled ${control.remoteAdsEnabled}, the rules say ${expected.settings.enabled}`,
      );
    }
    // `Object.is` tells -0 from 0, which `!==` does not; an answer of -0 is a whole number, so the
    // interval must become exactly that.
    if (!Object.is(pacing.minInterval, expected.settings.minInterval)) {
      problems.push(
        `minInterval ${pacing.minInterval}, the rules say ${expected.settings.minInterval}`,
      );
    }
    const [min, max] = expected.splash ?? [];
    const drawn = splashDelays[0];
    // Compared with undefined because 0 is a valid bound.
    if (min === undefined || max === undefined) {
      if (splashDelays.length > 0) problems.push(`a splash delay ${drawn} the rules do not draw`);
    } else if (
      splashDelays.length !== 1 ||
      drawn === undefined ||
      !Number.isInteger(drawn) ||
      drawn < min ||
      drawn > max
    ) {
      problems.push(
        `splash delays [${splashDelays.join(', ')}], the rules say one in [${min}, ${max}]`,
      );
    }
    if (problems.length > 0) {
      failures += 1;
      // Latin-1 shows each byte as one character, even where the body is not valid UTF-8, and the
      // cut keeps huge answers out of the report.
      const shown = bytes ? Buffer.from(bytes.subarray(0, 120)).toString('latin1') : '(no network)';
      if (examples.length < 20)
        examples.push(`answer ${index} (${next.kind}, ${shown}): ${problems.join('; ')}`);
    }
    // Go on from what the app holds, so that one wrong answer is not counted again and again.
    settings = { enabled: control.remoteAdsEnabled, minInterval: pacing.minInterval };
    // Counts by the model's verdict, not by what the app did.
    if (expected.applied) applied += 1;
    else refused += 1;
    answers += 1;
  }
  reporter.close();
  return { answers, failures, examples, applied, refused, timedOut };
}
