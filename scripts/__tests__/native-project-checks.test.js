const { describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const path = require('path');

const {
  ANDROID_PERMISSIONS,
  BLOCKED_PERMISSIONS,
  audioModeCalls,
  iosAudioCategory,
  mergedPermissions,
  permissionFaults,
  prebuildWarnings,
} = require('../native-project-checks');
const appJson = require('../../app.json');

const root = path.join(__dirname, '..', '..');
const audioModuleSwift = fs.readFileSync(
  path.join(root, 'node_modules/expo-audio/ios/AudioModule.swift'),
  'utf8',
);

/** A manifest as xml2js reads it: permissions asked for, and others marked for removal. */
const manifest = (asked, removed = []) => ({
  manifest: {
    'uses-permission': [
      ...asked.map((name) => ({ $: { 'android:name': name } })),
      ...removed.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
    ],
  },
});
const KEPT = [...ANDROID_PERMISSIONS.keys()];
const BLOCKED = [...BLOCKED_PERMISSIONS.keys()];

describe('the merged permission list', () => {
  it('takes a library permission away when the app marks it for removal', () => {
    const merged = mergedPermissions(manifest(['android.permission.INTERNET'], BLOCKED), [
      { name: 'react-native-flurry-sdk', manifest: manifest(['android.permission.VIBRATE']) },
      { name: 'ump-outdate', manifest: { manifest: '' } },
    ]);
    expect([...merged.requested]).toEqual([['android.permission.INTERNET', ['app']]]);
    expect(merged.removed).toEqual(new Set(BLOCKED));
  });

  it.each([
    ['the list as it should be', KEPT, BLOCKED, [], []],
    [
      "a library's permission nobody blocked",
      KEPT,
      BLOCKED.filter((name) => !name.endsWith('VIBRATE')),
      ['android.permission.VIBRATE'],
      [
        'android.permission.VIBRATE is asked for (by flurry)',
        'android.permission.VIBRATE is not marked for removal',
      ],
    ],
    [
      'a permission the app needs, gone',
      KEPT.filter((name) => !name.endsWith('MEDIA_PLAYBACK')),
      BLOCKED,
      [],
      ['android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK is not asked for'],
    ],
    [
      'an unexplained permission of the app',
      [...KEPT, 'android.permission.CAMERA'],
      BLOCKED,
      [],
      ['android.permission.CAMERA is asked for (by app)'],
    ],
  ])('%s', (_, asked, removed, libraryAsks, faults) => {
    const merged = mergedPermissions(manifest(asked, removed), [
      { name: 'flurry', manifest: manifest(libraryAsks) },
    ]);
    expect(permissionFaults(merged)).toEqual(faults);
  });

  it('blocks in app.json exactly what the check expects removed', () => {
    expect(new Set(appJson.expo.android.blockedPermissions)).toEqual(new Set(BLOCKED));
  });
});

describe('prebuild warnings', () => {
  it.each([
    ['a clean run', '', []],
    [
      "a plugin's warning, coloured",
      '\u001b[33m» \u001b[1mandroid\u001b[22m: userInterfaceStyle: Install expo-system-ui\u001b[39m\n',
      ['» android: userInterfaceStyle: Install expo-system-ui'],
    ],
    [
      "the CLI's version warnings",
      '› Using expo@58.1.3 instead of recommended expo@~58.0.0-preview.8.\n\n  \n',
      ['› Using expo@58.1.3 instead of recommended expo@~58.0.0-preview.8.'],
    ],
  ])('%s', (_, stderr, warnings) => {
    expect(prebuildWarnings(stderr)).toEqual(warnings);
  });
});

describe("the iOS audio session category, as expo-audio's AudioModule.swift sets it", () => {
  it('reads the options of each setAudioModeAsync call, literal values only', () => {
    const source = `
      import { setAudioModeAsync } from 'expo-audio';
      const mode: string = 'doNotMix';
      export async function a(): Promise<void> {
        await setAudioModeAsync({ playsInSilentMode: true, 'allowsRecording': false });
      }
      export const b = () => setAudioModeAsync({ interruptionMode: mode });
    `;
    expect(audioModeCalls(source)).toEqual([
      { playsInSilentMode: true, allowsRecording: false },
      { interruptionMode: undefined },
    ]);
  });

  it('reads a constant the call is given, declared in the module or imported from one', () => {
    const modes = {
      './audio-mode': `
        export const MODE = Object.freeze({
          playsInSilentMode: true,
          interruptionMode: 'doNotMixPersistent',
        } satisfies Partial<AudioMode>);
      `,
    };
    const source = `
      import { setAudioModeAsync } from 'expo-audio';
      import { MODE as PHONE } from './audio-mode';
      const LOCAL = { allowsRecording: false } as const;
      export const a = () => setAudioModeAsync(PHONE);
      export const b = () => setAudioModeAsync(LOCAL);
    `;
    expect(audioModeCalls(source, (specifier) => modes[specifier])).toEqual([
      { playsInSilentMode: true, interruptionMode: 'doNotMixPersistent' },
      { allowsRecording: false },
    ]);
    expect(() => audioModeCalls(source, () => undefined)).toThrow(/setAudioModeAsync without/);
  });

  it.each([
    [
      { playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' },
      'playback',
    ],
    [{ playsInSilentMode: true, allowsRecording: true }, 'playAndRecord'],
    [{ playsInSilentMode: false, interruptionMode: 'doNotMix' }, 'soloAmbient'],
    [{ interruptionMode: 'duckOthers' }, 'ambient'],
    [{}, 'ambient'],
  ])('%j gives %s', (options, category) => {
    expect(iosAudioCategory(options, audioModuleSwift)).toBe(category);
  });

  it('refuses to answer once the installed source no longer reads that way', () => {
    const changed = audioModuleSwift.replace('.playAndRecord : .playback', '.playback : .ambient');
    expect(() => iosAudioCategory({ playsInSilentMode: true }, changed)).toThrow(
      /no longer has: category = mode.allowsRecording/,
    );
  });
});
