import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeClock } from '../../../../test-support/fakes/fake-clock';
import { flush } from '../../../../test-support/async';
import { decodeTCStringDates, encodeTCString, TC_STRING_KEY } from '../tcf-consent-string';
import {
  TEST_AD_LATENCY_MS,
  TEST_AD_PAGE,
  TEST_ADS_FILL_KEY,
  TestAdLayer,
  type TestAdLayerOptions,
} from '../test-ad-layer/test-ad-layer';
import { memoryStorage } from '../test-ad-layer/web-storage';
import { creativeBackground } from '../test-ad-layer/test-ad-views';
import type { InterstitialAd, NativeAdCustomOptions, NativeAdFactoryProps } from '../types';
import { addLogTransport } from '../../../lib/logger';

const DAY = 24 * 60 * 60 * 1000;

function layerWith(options: Partial<TestAdLayerOptions> = {}, stored: [string, string][] = []) {
  const clock = new FakeClock();
  const storage = memoryStorage(stored);
  const layer = new TestAdLayer({
    fill: 'fill',
    consent: 'notRequired',
    clock,
    storage,
    ...options,
  });
  const answer = async () => {
    await act(async () => {
      clock.advance(TEST_AD_LATENCY_MS);
      await flush();
    });
  };
  return { layer, clock, storage, answer };
}

function loadInterstitial(layer: TestAdLayer) {
  const result: { ad?: InterstitialAd; error?: Error } = {};
  layer.loadInterstitial('unit', {
    onLoaded: (ad) => (result.ad = ad),
    onFailedToLoad: (error) => (result.error = error),
  });
  return result;
}

function fullScreenCallbacks() {
  return { onImpression: jest.fn(), onDismissed: jest.fn(), onFailedToShow: jest.fn() };
}

function Headline({ assets, Asset }: NativeAdFactoryProps) {
  return (
    <Asset role="headline">
      <Text>{assets.headline}</Text>
    </Asset>
  );
}

describe('the test-ad layer', () => {
  it.each([
    ['fill', undefined, true],
    ['fill', 'fail', false],
    ['fail', 'fill', true],
    ['fail', 'nonsense', false],
  ] as const)('set to %s with the page asking %s: fills %s', async (fill, page, fills) => {
    const { layer, answer } = layerWith({ fill }, page ? [[TEST_ADS_FILL_KEY, page]] : []);
    const result = loadInterstitial(layer);
    expect(result).toEqual({});
    await answer();
    expect(result.ad !== undefined).toBe(fills);
    expect(result.error !== undefined).toBe(!fills);
  });

  it('is ready at once, so the first screen never waits on it', async () => {
    const { layer } = layerWith();
    let ready = false;
    void layer.initialize().then(() => (ready = true));
    await flush();
    expect(ready).toBe(true);
  });

  it('shows an interstitial over the app, counts it once drawn, and closes it on request', async () => {
    const { layer, answer } = layerWith();
    render(<layer.Overlay />);
    const result = loadInterstitial(layer);
    await answer();
    const callbacks = fullScreenCallbacks();
    result.ad!.setFullScreenCallbacks(callbacks);
    act(() => result.ad!.show());
    expect(screen.getByLabelText('Test interstitial ad')).toBeTruthy();
    expect(screen.getByText('Test ad')).toBeTruthy();
    expect(callbacks.onImpression).toHaveBeenCalledTimes(1);
    expect(callbacks.onDismissed).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByLabelText('Test interstitial ad')).toBeNull();
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1);

    act(() => result.ad!.show());
    await act(flush);
    expect(callbacks.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(callbacks.onImpression).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fill', true],
    ['fail', false],
  ] as const)('serves a labelled 320 × 50 test banner when set to %s: %s', async (fill, shown) => {
    const { layer, answer } = layerWith({ fill });
    const props = { onLoaded: jest.fn(), onFailedToLoad: jest.fn(), onImpression: jest.fn() };
    render(<layer.BannerAd adUnitId="banner" {...props} />);
    expect(screen.queryByLabelText('Test banner ad')).toBeNull();
    await answer();
    expect(screen.queryByLabelText('Test banner ad') !== null).toBe(shown);
    expect(props.onLoaded).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(props.onImpression).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(props.onFailedToLoad).toHaveBeenCalledTimes(shown ? 0 : 1);
  });

  it('lays a native ad out with the factory registered under its id', async () => {
    const { layer, answer } = layerWith();
    layer.registerNativeAdFactory('headline', Headline);
    const callbacks = { onLoaded: jest.fn(), onFailedToLoad: jest.fn() };
    const ad = layer.createNativeAd(
      { adUnitId: 'native', factoryId: 'headline', customOptions: {} },
      callbacks,
    );
    const unknown = layer.createNativeAd(
      { adUnitId: 'native', factoryId: 'unknown', customOptions: {} },
      { onLoaded: jest.fn(), onFailedToLoad: callbacks.onFailedToLoad },
    );
    ad.load();
    unknown.load();
    await answer();
    expect(callbacks.onLoaded).toHaveBeenCalledTimes(1);
    expect(callbacks.onFailedToLoad).toHaveBeenCalledTimes(1);
    render(<layer.NativeAdView ad={ad} />);
    expect(screen.getByLabelText('Test native ad')).toBeTruthy();
    expect(screen.getByText('Lumbrio test ad')).toBeTruthy();
  });

  it("opens the test ad's page when its call to action is pressed, as a real ad would", async () => {
    const opened: string[] = [];
    const { layer, answer } = layerWith({ openPage: (url) => opened.push(url) });
    layer.registerNativeAdFactory('cta', ({ assets, Asset }: NativeAdFactoryProps) => (
      <Asset role="callToAction">
        <Text accessibilityRole="button">{assets.callToAction}</Text>
      </Asset>
    ));
    const ad = layer.createNativeAd(
      { adUnitId: 'native', factoryId: 'cta', customOptions: {} },
      { onLoaded: jest.fn(), onFailedToLoad: jest.fn() },
    );
    ad.load();
    await answer();
    render(<layer.NativeAdView ad={ad} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(opened).toEqual([TEST_AD_PAGE]);
    expect(layer.history.at(-1)).toEqual({ kind: 'native', event: 'clicked', detail: 'native' });
  });

  it.each([
    ['dark text', '#ff212121', '#ffffff'],
    ['light text', '#ffeeeeee', '#202124'],
    ['no colour', undefined, '#ffffff'],
  ])('draws a native ad with %s on an opaque ground', (_case, color, ground) => {
    const options: NativeAdCustomOptions = color ? { bodyTextStyle: { fontSize: 12, color } } : {};
    expect(creativeBackground(options)).toBe(ground);
  });

  it('asks for consent where it is required, keeps the answer, and does not ask again', async () => {
    const { layer, answer, clock, storage } = layerWith({ consent: 'required' });
    render(<layer.Overlay />);
    expect(await layer.consent.deleteTCString()).toBe(false);
    const update = layer.consent.requestInfoUpdate();
    await answer();
    await update;
    expect(await layer.consent.consentStatus()).toBe('required');
    expect(await layer.consent.isConsentFormAvailable()).toBe(true);
    const loading = layer.consent.loadConsentForm();
    await answer();
    const form = await loading;
    let dismissed = false;
    act(() => void form.show().then(() => (dismissed = true)));
    expect(screen.getByLabelText('Test consent form')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Consent' }));
    await act(flush);
    expect(dismissed).toBe(true);
    expect(screen.queryByLabelText('Test consent form')).toBeNull();
    expect(decodeTCStringDates(storage.getItem(TC_STRING_KEY)!)?.lastUpdated).toBe(clock.now());
    expect(await layer.consent.consentStatus()).toBe('obtained');
  });

  it('needs no consent where none is required', async () => {
    const { layer, answer } = layerWith({ consent: 'notRequired' });
    const update = layer.consent.requestInfoUpdate();
    await answer();
    await update;
    expect(await layer.consent.consentStatus()).toBe('notRequired');
    expect(await layer.consent.isConsentFormAvailable()).toBe(false);
  });

  it.each([
    ['14 months old', 14 * 31 * DAY, true],
    ['a month old', 31 * DAY, false],
  ])('removes its stored consent when it is %s: %s', async (_case, age, removed) => {
    const now = new FakeClock().now();
    const tcString = encodeTCString({
      created: now - age,
      lastUpdated: now - age,
      consented: true,
    });
    const { layer, storage } = layerWith({}, [
      [TC_STRING_KEY, tcString],
      ['IABTCF_gdprApplies', '1'],
      ['unrelated', 'kept'],
    ]);
    expect(await layer.consent.deleteTCString()).toBe(removed);
    expect(storage.keys()).toEqual(
      removed ? ['unrelated'] : [TC_STRING_KEY, 'IABTCF_gdprApplies', 'unrelated'],
    );
  });

  describe('with a storage that refuses every write, as a full quota does', () => {
    /** The stored entries stay readable; every write throws the browser's quota error. */
    function fullStorage(stored: [string, string][] = []) {
      const storage = memoryStorage(stored);
      const refuse = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      return { ...storage, setItem: refuse, removeItem: refuse };
    }

    it('closes the form on an answer, keeps it for the session and logs the refusal once', async () => {
      const printed: string[] = [];
      const stopLogging = addLogTransport((_, line) => printed.push(line));
      const { layer, answer } = layerWith({ consent: 'required', storage: fullStorage() });
      render(<layer.Overlay />);
      const update = layer.consent.requestInfoUpdate();
      await answer();
      await update;
      const loading = layer.consent.loadConsentForm();
      await answer();
      const form = await loading;
      let dismissed = false;
      act(() => void form.show().then(() => (dismissed = true)));
      fireEvent.press(screen.getByRole('button', { name: 'Consent' }));
      await act(flush);
      expect(dismissed).toBe(true);
      expect(screen.queryByLabelText('Test consent form')).toBeNull();
      expect(await layer.consent.consentStatus()).toBe('obtained');
      stopLogging();
      expect(printed.filter((line) => line.includes('quota'))).toHaveLength(1);
    });

    it('still reads the consent and the switches stored before it filled up', async () => {
      const now = new FakeClock().now();
      const tcString = encodeTCString({ created: now, lastUpdated: now, consented: true });
      const { layer, answer } = layerWith(
        {
          consent: 'required',
          storage: fullStorage([
            [TC_STRING_KEY, tcString],
            [TEST_ADS_FILL_KEY, 'fail'],
          ]),
        },
        [],
      );
      expect(layer.fills()).toBe(false);
      const update = layer.consent.requestInfoUpdate();
      await answer();
      await update;
      expect(await layer.consent.consentStatus()).toBe('obtained');
    });
  });
});
