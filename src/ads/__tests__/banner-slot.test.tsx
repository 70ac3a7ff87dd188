import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createAnalyticsLogger } from '../../analytics/analytics-logger';
import { appDescription, type ScreenSettings } from '../../config/description';
import { setDebugPrinter } from '../../lib/logger';
import { FakeAds } from '../../../test-support/fakes/fake-ads';
import { createFakeFlurry } from '../../../test-support/fakes/fake-flurry';
import { BannerAdUnit, BannerManager } from '../banner/banner-manager';
import { BannerSlot } from '../banner/banner-slot';

const player = appDescription().routes.find((r) => r.screen.kind === 'audioPlayer')!.screen;
const network = { initialize: async () => true };

function setUp({ unitIds = ['banner-unit'] } = {}) {
  const ads = new FakeAds();
  const flurry = createFakeFlurry();
  const analytics = createAnalyticsLogger(flurry);
  const manager = new BannerManager();
  manager.addUnits(unitIds.map((id) => new BannerAdUnit(id, network)));
  const debugLines: string[] = [];
  setDebugPrinter((line) => debugLines.push(line));
  const slot = (settings: ScreenSettings = player) => (
    <BannerSlot settings={settings} manager={manager} ads={ads} analytics={analytics} />
  );
  return { ads, flurry, manager, debugLines, slot };
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the banner slot', () => {
  it("keeps the strip's height free while the banner loads, and draws its black hairline once shown", () => {
    const { ads, slot } = setUp();
    render(slot());
    const reserved = { borderTopWidth: 0.5, paddingTop: 16, paddingBottom: 8 };
    expect(styleOf('banner-strip')).toMatchObject({ ...reserved, borderTopColor: 'transparent' });
    expect(styleOf('banner-view')).toMatchObject({ width: 320, height: 50 });
    act(() => ads.banners[0]!.load());
    expect(styleOf('banner-strip')).toMatchObject({ ...reserved, borderTopColor: '#000000' });
    expect(styleOf('banner-view')).toMatchObject({ width: 320, height: 50 });
  });

  it('makes one request per visit and reports each impression', () => {
    const { ads, flurry, debugLines, slot } = setUp();
    render(slot());
    const [banner] = ads.banners;
    expect(ads.banners.map((b) => b.adUnitId)).toEqual(['banner-unit']);
    act(() => banner!.load());
    expect(flurry.events()).toEqual([]);
    act(() => banner!.impression());
    act(() => banner!.impression());
    expect(flurry.events()).toEqual([
      { name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } },
      { name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } },
    ]);
    expect(debugLines).toContain('Admob banner imp FakeBannerAd(banner-unit) loaded: FakeAdapter');
  });

  it('takes no space after a failed load, no line either, and does not ask again', () => {
    const { ads, slot } = setUp();
    render(slot());
    act(() => ads.banners[0]!.fail());
    expect(styleOf('banner-strip') ?? {}).toEqual({});
    expect(screen.queryByTestId('banner-view')).toBeNull();
    expect(screen.queryByTestId('fake-banner-ad')).toBeNull();
    expect(ads.banners[0]!.mounted).toBe(false);
    expect(screen.getByTestId('banner-strip')).toBeTruthy();
    expect(ads.banners).toHaveLength(1);
  });

  it('releases the banner when the page goes, and asks anew on the next visit', () => {
    const { ads, slot } = setUp();
    const first = render(slot());
    first.unmount();
    expect(ads.banners[0]!.mounted).toBe(false);
    render(slot());
    expect(ads.banners).toHaveLength(2);
    expect(ads.banners[1]!.mounted).toBe(true);
  });

  it.each([
    ['lists no banner network', { ...player, bannerNetworks: [] }, ['banner-unit']],
    ['lists only other networks', { ...player, bannerNetworks: ['otherBanner'] }, ['banner-unit']],
    ['asks for no banner', { ...player, showBanner: false }, ['banner-unit']],
    ['is shown where ads did not start', player, []],
  ])('takes no space and asks for nothing when the page %s', (_case, settings, unitIds) => {
    const { ads, slot } = setUp({ unitIds });
    render(slot(settings));
    expect(styleOf('banner-strip') ?? {}).toEqual({});
    expect(screen.queryByTestId('banner-view')).toBeNull();
    expect(ads.banners).toEqual([]);
  });
});
