/*
 * Tests the dashboard's native ad in two halves. The first renders the card's content over a fake
 * ad platform and follows a request through loading, filling, failing and release. The second
 * covers the look: how the colour scheme becomes the options sent with the request, and how
 * OstroloNativeAd lays out an ad's assets from those options. Both halves use nativeAdStyle, so a
 * change to its keys or colour format affects the request as well as the drawing.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { createAnalyticsLogger } from '../../analytics/analytics-logger';
import {
  appDescription,
  DASHBOARD_ROUTE,
  NATIVE_AD_CARD_KEY,
  type NativeAdCardItem,
} from '../../config/description';
import { colorScheme, type ColorScheme } from '../../theme/app-theme';
import { FakeAds } from '../../../test-support/fakes/fake-ads';
import { createFakeFlurry } from '../../../test-support/fakes/fake-flurry';
import { NativeAdCardContent } from '../native/native-ad-card-content';
import { NativeAdManager, NativeAdUnit } from '../native/native-ad-manager';
import { argbHex, NATIVE_TEXT_STYLE_NAMES, nativeAdStyle } from '../native/native-ad-style';
import { NATIVE_AD_FACTORY_ID, OstroloNativeAd } from '../native/ostrolo-native-ad';

const description = appDescription();
/**
 * Takes the card from the real description. The cast holds only while this key of the dashboard's
 * items stands for the native ad card.
 */
const card = description.routes
  .find((r) => r.screen.route === DASHBOARD_ROUTE)!
  .contentItems.get(NATIVE_AD_CARD_KEY) as NativeAdCardItem;
const network = { initialize: async () => true };

function setUp({ unitIds = ['native-unit'], item = card } = {}) {
  const ads = new FakeAds();
  const flurry = createFakeFlurry();
  const manager = new NativeAdManager();
  manager.addUnits(unitIds.map((id) => new NativeAdUnit(id, network)));
  const onRemove = jest.fn();
  // Builds a fresh element on each call, since React may skip a rerender given the identical
  // element. The logger is new each time as well, so a rerender changes a prop while the item,
  // manager and platform stay the same.
  const content = () => (
    <NativeAdCardContent
      item={item}
      onRemove={onRemove}
      manager={manager}
      ads={ads}
      analytics={createAnalyticsLogger(flurry)}
      scheme={colorScheme}
    />
  );
  const view = render(content());
  return { ads, flurry, onRemove, view, content };
}

describe("the dashboard's native ad", () => {
  it('shows a spinner, then the ad, with one "v3-imp-native-ad" per load', () => {
    const { ads, flurry, view, content } = setUp();
    expect(screen.getByLabelText('Loading ad')).toBeTruthy();
    // The request names the factory that draws the ad and carries the style as custom options,
    // worked out from the scheme at request time.
    expect(ads.nativeAds.map((ad) => ad.request)).toEqual([
      {
        adUnitId: 'native-unit',
        factoryId: NATIVE_AD_FACTORY_ID,
        customOptions: nativeAdStyle(colorScheme),
      },
    ]);
    expect(ads.nativeAds[0]!.loadCalls).toBe(1);
    act(() => ads.nativeAds[0]!.fill());
    expect(screen.queryByLabelText('Loading ad')).toBeNull();
    expect(screen.getByTestId('fake-native-ad')).toBeTruthy();
    // Drawing the card again must neither request a second ad nor report the first one twice.
    view.rerender(content());
    expect(ads.nativeAds).toHaveLength(1);
    expect(flurry.events()).toEqual([
      { name: 'v3-imp-native-ad', parameters: { name: 'adMobNative' } },
    ]);
  });

  it('shows the failure view and gives the card up when the ad fails to load', () => {
    const { ads, onRemove, flurry } = setUp();
    act(() => ads.nativeAds[0]!.fail());
    expect(screen.getByText('Ad failed to load')).toBeTruthy();
    expect(screen.queryByLabelText('Loading ad')).toBeNull();
    // Giving up the card is left to the owner through onRemove. The mock does nothing, so the card
    // stays rendered and its failure text can still be read.
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(flurry.events()).toEqual([]);
  });

  it('releases its ad with the card', () => {
    const { ads, view } = setUp();
    view.unmount();
    expect(ads.nativeAds[0]!.released).toBe(true);
  });

  it.each([
    [
      'the screen has no native-ad settings',
      { ...card, screen: { ...card.screen, nativeAds: undefined } },
      ['native-unit'],
    ],
    [
      'no listed network has units',
      { ...card, screen: { ...card.screen, nativeAds: { networks: ['facebookNative'] } } },
      ['native-unit'],
    ],
    ['ads did not start', card, []],
  ])('leaves the card empty, and in place, when %s', (_case, item, unitIds) => {
    const { ads, onRemove } = setUp({ item, unitIds });
    expect(screen.queryByTestId('native-ad-content')).toBeNull();
    expect(ads.nativeAds).toEqual([]);
    // Having nothing to request is not a failure: the card is kept, whereas a failed load gives it
    // up.
    expect(onRemove).not.toHaveBeenCalled();
  });
});

describe('the native ad style', () => {
  // The number is written as plain hexadecimal without padding, so leading zeros vanish:
  // 0x00fd1212 loses its alpha digits and 0x0000000f becomes a single digit. 0x80000000 has its
  // top bit set and must come out unsigned, not as a negative number.
  it.each([
    [0xff265795, '#ff265795'],
    [0x80000000, '#80000000'],
    [0x00fd1212, '#fd1212'],
    [0x0000000f, '#f'],
    [0, '#0'],
  ])('writes %i as %s', (argb, text) => {
    expect(argbHex(argb)).toBe(text);
  });

  it('takes the texts from on-surface and the call to action from the secondary colours', () => {
    // The three colours differ from one another so that a mix-up would show. The secondary one has
    // zero alpha, which the unpadded format drops: 0x00445566 becomes #445566.
    const scheme: ColorScheme = {
      ...colorScheme,
      onSurface: 0xff112233,
      secondary: 0x00445566,
      onSecondary: 0xffffffff,
    };
    const style = nativeAdStyle(scheme);
    expect(style).toEqual({
      headlineTextStyle: { fontSize: 16, color: '#ff112233' },
      advertiserTextStyle: { fontSize: 14, color: '#ff112233' },
      bodyTextStyle: { fontSize: 12, color: '#ff112233' },
      storeTextStyle: { fontSize: 12, color: '#ff112233' },
      priceTextStyle: { fontSize: 12, color: '#ff112233' },
      callToActionStyle: { fontSize: 13, color: '#ffffffff', backgroundColor: '#445566' },
    });
    // Comparing objects ignores the order of their keys, so the order is checked apart, as arrays,
    // for the whole style and for the call to action.
    expect(Object.keys(style)).toEqual(NATIVE_TEXT_STYLE_NAMES);
    expect(Object.keys(style.callToActionStyle!)).toEqual(['fontSize', 'color', 'backgroundColor']);
  });

  it.each([
    ['headline', 'headlineTextStyle'],
    ['advertiser', 'advertiserTextStyle'],
    ['body', 'bodyTextStyle'],
    ['store', 'storeTextStyle'],
    ['price', 'priceTextStyle'],
    ['callToAction', 'callToActionStyle'],
  ] as const)('lays the %s out with its %s', (role, styleName) => {
    const assets = {
      headline: 'Headline',
      advertiser: 'Advertiser',
      body: 'Body',
      store: 'Store',
      price: 'Price',
      callToAction: 'Install',
    };
    // Only the style under test is replaced; the others keep the theme's values. An asset drawn
    // with a neighbour's style would therefore miss the size of 21 and these colours.
    const options = {
      ...nativeAdStyle(colorScheme),
      [styleName]: { fontSize: 21, color: '#ff010203', backgroundColor: '#80040506' },
    };
    const roles: string[] = [];
    // Draws its child unchanged and notes the role, so roles ends up holding the assets in the
    // order they were rendered.
    const Asset = ({ role: marked, children }: { role: string; children: ReactElement }) => {
      roles.push(marked);
      return children;
    };
    render(<OstroloNativeAd assets={assets} options={options} Asset={Asset} />);
    // The options put alpha first, while React Native's own eight-digit colours put it last, so
    // the component has to convert them. For #80040506 the alpha is 0x80, and 128 / 255 gives
    // 0.502, followed by red 4, green 5 and blue 6.
    expect(StyleSheet.flatten(screen.getByText(assets[role]).props.style)).toMatchObject({
      fontSize: 21,
      color: 'rgba(1, 2, 3, 1)',
      backgroundColor: 'rgba(4, 5, 6, 0.502)',
    });
    expect(roles).toEqual(['headline', 'advertiser', 'body', 'store', 'price', 'callToAction']);
  });
  it('marks the card an ad, whatever the assets', () => {
    const assets = {
      headline: 'Headline',
      advertiser: null,
      body: 'Body',
      store: null,
      price: null,
      callToAction: 'Install',
    };
    render(
      <OstroloNativeAd
        assets={assets}
        options={nativeAdStyle(colorScheme)}
        Asset={({ children }) => children}
      />,
    );
    // A string given to getByText matches the whole text, and no asset here reads Ad, so the label
    // comes from the component itself. The null assets must not prevent it from being drawn.
    expect(screen.getByText('Ad')).toBeTruthy();
  });
});
