import { storePageLink } from '../../../config/description';
import { createBrowserUrlLauncher } from '../../../platform/links/browser-url-launcher';
import { parseLink } from '../../../platform/links/parse-link';
import type { UrlLauncher } from '../../../platform/links/types';
import { FakeUrlLauncher } from '../../../../test-support/fakes/fake-url-launcher';
import { openLink } from '../open-link';
import * as Linking from 'expo-linking';
import { createSystemUrlLauncher } from '../../../platform/links/system-url-launcher';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const HUB = 'https://hub.tonvela.example/apps/com.lumbrio.app';

function browserLauncher() {
  const opened: [string, string, string][] = [];
  const launcher = createBrowserUrlLauncher((url, target, features) => {
    opened.push([url, target, features]);
    return null;
  });
  return { launcher, opened: () => opened.map(([url]) => url), calls: opened };
}

function fakeLauncher() {
  const launcher = new FakeUrlLauncher((href) => /^(https?|mailto|tel):/.test(href));
  return { launcher, opened: () => launcher.launched };
}

describe.each([
  ['the browser launcher', browserLauncher],
  ['the fake launcher', fakeLauncher],
] as const)('the link opener with %s', (_name, make) => {
  it('opens a web link outside the app', async () => {
    const { launcher, opened } = make();
    await openLink(HUB, launcher);
    expect(opened()).toEqual([HUB]);
  });

  it.each(['ftp://files.example/a', 'javascript:alert(1)', 'no link', '', 'https://a b'])(
    'fails on %j with "Could not launch " and the text, opening nothing',
    async (text) => {
      const { launcher, opened } = make();
      await expect(openLink(text, launcher)).rejects.toThrow(`Could not launch ${text}`);
      expect(opened()).toEqual([]);
    },
  );
});

describe('the browser launcher', () => {
  it('opens a new tab that has no way back to the app', async () => {
    const { launcher, calls } = browserLauncher();
    await openLink(HUB, launcher);
    expect(calls).toEqual([[HUB, '_blank', 'noopener']]);
  });

  it('without a window opens nothing', async () => {
    const launcher: UrlLauncher = createBrowserUrlLauncher(null);
    await expect(openLink(HUB, launcher)).rejects.toThrow(`Could not launch ${HUB}`);
  });
});

describe('the phone launcher', () => {
  it.each([
    [true, [HUB]],
    [false, []],
  ])('asks the system first: can open %s → opened %j', async (canOpen, opened) => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(canOpen);
    jest.mocked(Linking.openURL).mockClear().mockResolvedValue(true);
    const done = openLink(HUB, createSystemUrlLauncher());
    if (canOpen) await done;
    else await expect(done).rejects.toThrow(`Could not launch ${HUB}`);
    expect(jest.mocked(Linking.openURL).mock.calls.map(([url]) => url)).toEqual(opened);
  });
});

describe('links', () => {
  it.each([
    ['https://HUB.example/x', 'https'],
    ['Mailto:someone@example.com', 'mailto'],
  ])('%s parses with the scheme %s', (text, scheme) => {
    expect(parseLink(text)).toEqual({ href: text, scheme });
  });

  it.each([
    ['https://play.google.com/store/apps/details', 'details?id=com.lumbrio.app'],
    ['https://store.example/app?', 'app?id=com.lumbrio.app'],
    ['https://store.example/app?hl=en', 'app?hl=en&id=com.lumbrio.app'],
    ['https://store.example/app?hl=en&', 'app?hl=en&id=com.lumbrio.app'],
  ])('the store page %s ends in %s', (store, end) => {
    expect(storePageLink(store, 'com.lumbrio.app')).toBe(store.replace(/[^/]*$/, '') + end);
  });
});
