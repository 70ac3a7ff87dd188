// The phone's stand-in for the Sentry package's session-replay module. The app never turns
// session replay on (it sets no replay sample rate), so the package only reads the integration's
// name and never builds it; the recorder and its network capture stay out of the phone build.
export const MOBILE_REPLAY_INTEGRATION_NAME = 'MobileReplay';

export function mobileReplayIntegration() {
  throw new Error('Session replay is not part of this build');
}

// The client reads this only with the replay integration installed; kept as the package has it.
export function serializeNetworkDetailUrlsForNative(urls) {
  if (!urls) return [];
  return urls.map((url) => (typeof url === 'string' ? url : url.source)).filter((url) => url.length > 0);
}
