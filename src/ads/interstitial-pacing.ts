import type { ReportingSettings } from '../config/description';
import type { Stream } from '../lib/streams';

/**
 * What the remote ad settings change on the interstitial manager: the least time, in
 * milliseconds, between the starts of two interstitials. The manager starts it at the
 * description's `interstitialInterval`; a ping answer may replace it at any time.
 */
export interface InterstitialPacing {
  minInterval: number;
}

/** What the interstitial manager reads of, and asks of, the event reporter. */
export interface InterstitialReporting {
  /** The description's reporting settings; with `enabled` false there is no remote switch. */
  readonly settings: { readonly enabled: boolean };
  /** Reports one interstitial impression; never rejects. */
  sendImpressionReport(): Promise<void>;
}

/** The event reporter as the ads use it: impressions out, the ping's answers in. */
export interface AdReporter extends InterstitialReporting {
  /** Every ping answer, parsed; the remote ad settings follow them. */
  readonly answers: Stream<unknown>;
}

/** Makes the app's one event reporter, which pings at once when reporting is enabled. */
export type CreateReporter = (settings: ReportingSettings) => AdReporter;
