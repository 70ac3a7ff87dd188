// The floor the packages the phone app is built on set: the stack app's screen (a Paper app bar
// on the one screen of a native-stack navigator) in the drawer the app's pages have, under the
// gesture root, with every outside service's package imported by the names the app imports it
// by (the error reporter, the ads SDK, analytics, audio, files and the system's services).
// Built with the app's Babel set-up and Metro resolver, so the packages are cut down as in the
// app's own phone build; nothing of the app's own code is in it.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { addBreadcrumb, captureException, init, setTags, setUser } from '@sentry/react-native';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentStatus,
  BannerAd,
  BannerAdSize,
  InitializationState,
  InterstitialAd,
  NativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
} from 'react-native-google-mobile-ads';
import Flurry from 'react-native-flurry-sdk';
import { createAudioPlaylist, setAudioModeAsync } from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { getLocales } from 'expo-localization';
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BlankAppBar, StackNavigation } from '../stack-app/stack-screen';

// Held, so that each is in the bundle as the app's imports put it there. (The bundler keeps
// every module imported, used or not; these are read by nothing.)
export const services = [
  [addBreadcrumb, captureException, init, setTags, setUser],
  [mobileAds, AdEventType, AdsConsent, AdsConsentStatus, BannerAd, BannerAdSize],
  [InitializationState, InterstitialAd, NativeAd, NativeAdView, NativeAsset, NativeAssetType],
  [Flurry, createAudioPlaylist, setAudioModeAsync, File, Paths, getLocales],
  [Linking, ScreenOrientation, SplashScreen, AsyncStorage],
  // The app loads analytics once the first screen is up.
  () =>
    Promise.all([import('@react-native-firebase/app'), import('@react-native-firebase/analytics')]),
];

function DrawerHome() {
  const [open, setOpen] = useState(false);
  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      renderDrawerContent={() => <View />}
    >
      <BlankAppBar />
    </Drawer>
  );
}

function PackagesApp() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <StackNavigation home={DrawerHome} />
    </GestureHandlerRootView>
  );
}

registerRootComponent(PackagesApp);
