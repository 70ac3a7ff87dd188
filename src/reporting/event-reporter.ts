import { errorText } from '../lib/errors';
import { onceLoaded } from '../lib/once';
import { clipText, jsonText } from '../lib/json-text';
import { consoleLog, logger } from '../lib/logger';
import { endpointHost, reportingUrl } from './reporting-url';
import type { ReportingSettings } from '../config/description';
import type { AppLifecycle, LifecycleState } from '../platform/app-lifecycle/types';
import type { Clock, Timer } from '../platform/clock/types';
import { decodeBodyText } from '../platform/http/body-text';
import type { HttpClient, HttpService } from '../platform/http/types';
import { EventStream, type Stream, type Unsubscribe } from '../lib/streams';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
/** The next ping is due this long after the previous one ended. */
export const REPING_DELAY_MS = 30 * 60 * 1000;
/** The longest console line the reporter writes: an answer or an error can be of any size. */
export const LOG_LINE_LIMIT = 500;

/** Signs an impression report's message under the signing key (the "_s" parameter). */
export type ReportSigner = (message: string, signingKey: string) => Promise<string>;

// The signing code (a hash library) is first needed at an interstitial's impression, long after
// the first screen, so the browser fetches it then rather than with the start-up's code.
const signatureCode = onceLoaded(() => import('./report-signature'));

/** The app's signer: the signing code is loaded on the first report. */
export const loadedReportSigner: ReportSigner = async (message, signingKey) =>
  (await signatureCode()).reportSignature(message, signingKey);

export interface EventReporterPorts {
  readonly http: HttpService;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  /** Where the reporter's console lines go; the developer log unless a test records them. */
  readonly log?: (line: string) => void;
  /** `loadedReportSigner` unless a test signs in place. */
  readonly sign?: ReportSigner;
}

/**
 * Talks to the app builder's reporting endpoint: pings at creation, on each return to the
 * foreground and 30 minutes after each ping (publishing each answer, which the ads apply), and
 * sends a signed report per interstitial impression. Nothing it does ever throws into the app:
 * every failure becomes one console line.
 */
export class EventReporter {
  private readonly client: HttpClient;
  private readonly http: HttpService;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly sign: ReportSigner;
  private readonly stopLifecycle: Unsubscribe | undefined;
  private readonly answerEvents = new EventStream<unknown>();

  private launchFlag = true;
  private foregroundFlag = false;
  private repingTimer: Timer | undefined;
  private paused = false;
  private closed = false;
  private pingUnderWay: Promise<void> | undefined;
  private pingAfter: Promise<void> | undefined;

  constructor(
    readonly settings: ReportingSettings,
    ports: EventReporterPorts,
  ) {
    this.http = ports.http;
    this.clock = ports.clock;
    this.sign = ports.sign ?? loadedReportSigner;
    const log = ports.log ?? consoleLog;
    this.log = (line) => log(clipText(line, LOG_LINE_LIMIT));
    this.client = ports.http.createClient();
    // Disabled reporting sends nothing at all, so it has no use for lifecycle changes either.
    this.stopLifecycle = settings.enabled
      ? ports.lifecycle.subscribe((state) => this.onLifecycle(state))
      : undefined;
    if (settings.enabled) void this.ping();
  }

  /**
   * Every parsed answer of a ping, in order. A listener that throws (an answer it cannot apply)
   * is logged like any failed ping, and the next ping is still scheduled.
   */
  get answers(): Stream<unknown> {
    return this.answerEvents;
  }

  /**
   * Asks the endpoint for the remote ad settings and publishes the answer. Never rejects. One
   * ping is under way at a time: asked for meanwhile (however often), the next one follows it,
   * so a hung endpoint never holds more than one of the page's connections to it.
   */
  ping(): Promise<void> {
    if (!this.settings.enabled || this.closed) return Promise.resolve();
    if (!this.pingUnderWay) {
      this.pingUnderWay = this.pingOnce().finally(() => {
        this.pingUnderWay = undefined;
      });
      return this.pingUnderWay;
    }
    this.pingAfter ??= this.pingUnderWay.then(() => {
      this.pingAfter = undefined;
      return this.ping();
    });
    return this.pingAfter;
  }

  private async pingOnce(): Promise<void> {
    try {
      const host = endpointHost(this.settings.endpoint);
      const url = reportingUrl(host, PING_PATH, [
        ['_v', '3'],
        ['a', this.settings.appKey],
        ['l', this.takeLaunchFlag() ? '1' : '0'],
        ['f', this.takeForegroundFlag() ? '1' : '0'],
        ['_cb', String(this.clock.now())],
      ]);
      this.log(`Ping url -> ${url}`);
      const client = this.http.createClient();
      let text: string;
      try {
        const response = await client.get(url);
        text = decodeBodyText(await response.body(), response.contentType);
      } finally {
        client.close();
      }
      const answer: unknown = JSON.parse(text);
      // An answer too deep to print is still applied: the fields that count are at its top.
      this.log(jsonText(answer, LOG_LINE_LIMIT));
      this.answerEvents.emit(answer);
    } catch (error) {
      this.log(errorText(error));
      logger.trail(`Ping failed: ${clipText(errorText(error), LOG_LINE_LIMIT)}`);
    }
    this.scheduleNextPing();
  }

  /** Tells the endpoint that an interstitial was seen. Never rejects; a failure is dropped. */
  async sendImpressionReport(): Promise<void> {
    if (!this.settings.enabled) return;
    try {
      const t = String(this.clock.now());
      const { appKey, signingKey } = this.settings;
      const signature = await this.sign(`${appKey}:${t}:admob:i`, signingKey);
      const url = reportingUrl(endpointHost(this.settings.endpoint), EVENT_PATH, [
        ['_v', '3'],
        ['a', appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      this.log(`Report url -> ${url}`);
      // Nothing of the answer is wanted, and an endpoint may answer at any length.
      (await this.client.get(url)).discard();
    } catch (error) {
      this.log(errorText(error));
      logger.trail(`Impression report failed: ${clipText(errorText(error), LOG_LINE_LIMIT)}`);
    }
  }

  /** Stops the reporter for good. The app never does (it lives for the process); tests do. */
  close(): void {
    this.closed = true;
    this.stopLifecycle?.();
    this.cancelRepingTimer();
    this.client.close();
  }

  private takeLaunchFlag(): boolean {
    const flag = this.launchFlag;
    this.launchFlag = false;
    return flag;
  }

  private takeForegroundFlag(): boolean {
    const flag = this.foregroundFlag;
    this.foregroundFlag = false;
    return flag;
  }

  private onLifecycle(state: LifecycleState): void {
    if (state === 'paused') {
      this.paused = true;
      this.foregroundFlag = true;
      this.cancelRepingTimer();
    } else {
      this.paused = false;
      void this.ping();
    }
  }

  private cancelRepingTimer(): void {
    this.repingTimer?.cancel();
    this.repingTimer = undefined;
  }

  private scheduleNextPing(): void {
    this.cancelRepingTimer();
    // A ping that ends after the app went to the background must not restart the rhythm there:
    // the return to the foreground pings at once and schedules from then on.
    if (this.paused || this.closed) return;
    this.repingTimer = this.clock.startTimer(REPING_DELAY_MS, () => {
      this.repingTimer = undefined;
      void this.ping();
    });
  }
}
