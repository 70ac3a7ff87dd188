import { errorText } from '../../lib/errors';
import { logger } from '../../lib/logger';
import type { ConsentService } from '../../platform/ads/types';

async function exchangeConsent(consent: ConsentService): Promise<void> {
  await consent.requestInfoUpdate();
  if (!(await consent.isConsentFormAvailable())) return;
  const form = await consent.loadConsentForm();
  const status = await consent.consentStatus();
  if (status === 'obtained' || status === 'notRequired') return;
  await form.show();
}

/**
 * The consent exchange of the ad start-up. Waits only for the clean-up of outdated consent
 * strings (whose failure it passes on); the exchange with the consent service then goes on in
 * the background, and its failures change nothing: ad requests never depend on its outcome.
 *
 * `exchanged` (for tests) completes when the background exchange has ended, however it ended.
 */
export async function consentFlow(
  consent: ConsentService,
  exchanged: (done: Promise<void>) => void = () => {},
): Promise<void> {
  await consent.deleteTCString();
  const exchange = exchangeConsent(consent).catch((error: unknown) => {
    logger.info(`Consent exchange ended early: ${errorText(error)}`);
  });
  exchanged(exchange);
}
