import { useEffect, useEffectEvent, useRef, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { useStore } from 'zustand';

import {
  appRoot,
  modalLabels,
  shownPageHeading,
  useModalSurface,
} from '../../../lib/modal-surface';
import { pageElement } from '../../../lib/page-element';
import type { StateHolder } from '../../../lib/state-holder';
import type { Clock } from '../../clock/types';
import {
  BANNER_SIZE,
  type AdDescription,
  type BannerAdProps,
  type NativeAdAssets,
  type NativeAdCustomOptions,
  type NativeAdFactory,
  type NativeAssetMarker,
} from '../types';

/** The label every test creative carries, so that nobody takes it for a real ad. */
export const TEST_AD_BADGE = 'Test ad';

/**
 * Shared by all test native ads, and frozen so that a factory cannot change the texts for the
 * others.
 */
export const TEST_NATIVE_ASSETS: NativeAdAssets = Object.freeze({
  headline: 'Lumbrio test ad',
  advertiser: 'Test-ad layer',
  body: 'A test creative from the app bundle: no ad network was asked.',
  store: 'Test store',
  price: 'Free',
  callToAction: 'Open',
});

/** What the test views need of the layer. */
export interface TestAdHost {
  readonly clock: Clock;
  readonly latencyMs: number;
  /** Whether requests fill; read per request, so a page can switch it. */
  fills(): boolean;
  noFillError(): Error;
  readonly overlay: StateHolder<OverlayState>;
  interstitialShown(ad: OverlayInterstitial): void;
  /**
   * A close coming from a view is the user's own, and the layer counts it as a dismissal.
   */
  closeInterstitial(ad: OverlayInterstitial): void;
  answerConsent(consented: boolean): void;
  record(kind: 'banner', event: string, detail?: string): void;
}

/**
 * Passed back to the host as the same object it put in the overlay state; the host compares
 * identity, so a copy would be ignored.
 */
export interface OverlayInterstitial {
  readonly adUnitId: string;
}

/**
 * The two parts are independent: the host changes one and carries the other over, so an ad and the
 * form can both be present.
 */
export interface OverlayState {
  readonly interstitial?: OverlayInterstitial;
  readonly consentFormShown: boolean;
}

/**
 * Each set has one label for the modal itself and one for the content inside it.
 */
const INTERSTITIAL_LABELS = modalLabels('Test interstitial ad');
const CONSENT_LABELS = modalLabels('Test consent form');

/** Calls `seen` once the node is on screen (at once where the browser cannot tell). */
function whenFirstSeen(node: unknown, seen: () => void): () => void {
  // Typed as possibly missing, because the standard typings declare it as present and the check
  // below would look needless.
  const Observer = (globalThis as { IntersectionObserver?: typeof IntersectionObserver })
    .IntersectionObserver;
  const element = node as Element | null;
  // Without an observer or a real DOM element, being mounted counts as being seen; otherwise the
  // impression would never be reported.
  if (!Observer || !element || typeof element.getBoundingClientRect !== 'function') {
    seen();
    return () => {};
  }
  const observer = new Observer((entries) => {
    // Disconnects before calling, so that scrolling the node away and back does not count a second
    // impression.
    if (entries.some((entry) => entry.isIntersecting)) {
      observer.disconnect();
      seen();
    }
  });
  observer.observe(element);
  // For a node that unmounts before it was seen: the observer stops and no impression follows.
  return () => observer.disconnect();
}

/**
 * For example, kind 'BannerAd' and ad unit 'home' give the text "TestBannerAd(home)". The adapter
 * is null because no mediation takes part.
 */
export function describeTestAd(kind: string, adUnitId: string): AdDescription {
  return { text: `Test${kind}(${adUnitId})`, mediationAdapterClassName: null };
}

function Badge() {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{TEST_AD_BADGE}</Text>
    </View>
  );
}

/** A 320 × 50 test banner: loads after the layer's latency, then counts one impression when seen. */
export function createTestBanner(host: TestAdHost) {
  // Renders nothing until its ad has loaded, and goes on rendering nothing when the request fails;
  // the owner learns of either through the callbacks.
  function TestBannerAd({ adUnitId, onLoaded, onFailedToLoad, onImpression }: BannerAdProps) {
    const [loaded, setLoaded] = useState(false);
    const shown = useRef<HostInstance>(null);
    // An effect event sees the callbacks of the latest render. The request effect can therefore
    // depend on the ad unit alone, and a parent passing new functions on each render does not
    // start a new request.
    const answer = useEffectEvent((fills: boolean) => {
      host.record('banner', fills ? 'loaded' : 'failed', adUnitId);
      if (fills) {
        setLoaded(true);
        onLoaded();
      } else {
        onFailedToLoad(host.noFillError());
      }
    });
    const seen = useEffectEvent(() => {
      host.record('banner', 'impression', adUnitId);
      onImpression(describeTestAd('BannerAd', adUnitId));
    });

    useEffect(() => {
      host.record('banner', 'requested', adUnitId);
      // Whether the request fills is asked when the timer fires. Unmounting, or changing the ad
      // unit, cancels the wait, so no callback arrives for a request that was given up.
      const timer = host.clock.startTimer(host.latencyMs, () => answer(host.fills()));
      return () => timer.cancel();
    }, [adUnitId]);

    // Runs after the render that loading caused, because the ref has no node before then. The
    // returned function stops the watch on unmount.
    useEffect(() => {
      if (!loaded) return undefined;
      return whenFirstSeen(shown.current, () => seen());
    }, [loaded]);

    if (!loaded) return null;
    return (
      <View
        ref={shown}
        style={styles.banner}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Test banner ad"
        testID="test-banner-ad"
      >
        <Badge />
        <Text style={styles.bannerText} numberOfLines={1}>
          Lumbrio test banner · 320 × 50
        </Text>
      </View>
    );
  }
  return TestBannerAd;
}

/**
 * The assets of a test ad: each drawn as it is, but the call to action, which opens the test
 * ad's page when tapped, as the ads SDK makes a real ad's open its advertiser's.
 */
function assetMarker(open: () => void): NativeAssetMarker {
  return function TestAsset({ role, children }: { role: string; children: ReactElement }) {
    if (role !== 'callToAction') return children;
    return (
      // The asset inside is the button a screen reader and Tab find; this only takes its
      // presses (Enter on the button inside reaches it too), so it is no stop of its own.
      <Pressable
        accessible={false}
        tabIndex={-1}
        onPress={open}
        style={({ pressed }) => (pressed ? styles.pressed : null)}
      >
        {children}
      </Pressable>
    );
  };
}

/**
 * The ground a test native ad is drawn on: opaque, as an ad network's creative is, so that the
 * card's placeholder picture never shows through its text; light under dark text, dark under
 * light text (the colours the app's theme gives the ad's body).
 */
export function creativeBackground(options: NativeAdCustomOptions): string {
  const hex = /^#([0-9a-f]{1,8})$/i.exec(String(options.bodyTextStyle?.color ?? ''))?.[1];
  if (!hex) return '#ffffff';
  const argb = parseInt(hex, 16);
  const [r, g, b] = [16, 8, 0].map((shift) => (argb >>> shift) & 0xff);
  const light = 0.299 * r! + 0.587 * g! + 0.114 * b! > 128;
  return light ? '#202124' : '#ffffff';
}

/** A loaded test native ad, laid out by its factory inside a labelled frame. */
export function TestNativeAdFrame({
  Factory,
  options,
  open,
}: {
  Factory: NativeAdFactory;
  options: NativeAdCustomOptions;
  /** What a tap on the call to action does. */
  open: () => void;
}) {
  const [Asset] = useState(() => assetMarker(open));
  return (
    <View
      style={[styles.native, { backgroundColor: creativeBackground(options) }]}
      accessibilityLabel="Test native ad"
      testID="test-native-ad"
    >
      <Badge />
      <Factory assets={TEST_NATIVE_ASSETS} options={options} Asset={Asset} />
    </View>
  );
}

/** A full-screen creative holds focus over the app, as the ads SDK's own screen does. */
function useCreativeSurface() {
  const creative = useRef<HostInstance>(null);
  useModalSurface(true, {
    surface: () => pageElement(creative.current),
    behind: appRoot,
    fallbackFocus: shownPageHeading,
  });
  return creative;
}

function InterstitialCreative({ host, ad }: { host: TestAdHost; ad: OverlayInterstitial }) {
  // An effect runs after the creative is mounted, so the impression is reported for an ad that was
  // really drawn and not for a render that came to nothing.
  useEffect(() => host.interstitialShown(ad), [host, ad]);
  const creative = useCreativeSurface();
  return (
    <View
      ref={creative}
      style={styles.fullScreen}
      accessibilityLabel={INTERSTITIAL_LABELS.content}
      accessibilityViewIsModal
    >
      <View style={styles.closeRow}>
        <Badge />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close ad"
          onPress={() => host.closeInterstitial(ad)}
          style={styles.closeButton}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      <View style={styles.centre}>
        <Text accessibilityRole="header" style={styles.title}>
          Test interstitial
        </Text>
        <Text style={styles.body}>
          Served by the app&apos;s own test-ad layer from the bundle; no ad network was asked.
        </Text>
      </View>
    </View>
  );
}

/**
 * Has no close button: the two answers are the only ways out. Both go through answerConsent, which
 * stores the choice, hides the form and resolves the promise its caller is waiting for.
 */
function ConsentCreative({ host }: { host: TestAdHost }) {
  const creative = useCreativeSurface();
  return (
    <View style={styles.dim}>
      <View
        ref={creative}
        style={styles.form}
        accessibilityLabel={CONSENT_LABELS.content}
        accessibilityViewIsModal
      >
        <Badge />
        <Text accessibilityRole="header" style={styles.formTitle}>
          Your choice about ads
        </Text>
        <Text style={styles.formBody}>
          This browser build shows test ads only. Do you consent to ads being personalised for you?
          Your answer is stored in this browser.
        </Text>
        <View style={styles.formActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Do not consent"
            onPress={() => host.answerConsent(false)}
            style={styles.secondaryButton}
          >
            <Text style={styles.secondaryText}>Do not consent</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Consent"
            onPress={() => host.answerConsent(true)}
            style={styles.primaryButton}
          >
            <Text style={styles.primaryText}>Consent</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Draws the layer's full-screen interstitial and its consent form above the app. */
export function createTestOverlay(host: TestAdHost) {
  // Subscribes to the overlay state and needs to be mounted for interstitials and the form to
  // appear at all. A request to close, such as the Escape key, dismisses the interstitial but does
  // nothing to the consent form, which stays until it is answered.
  function TestAdOverlay() {
    const { interstitial, consentFormShown } = useStore(host.overlay.store);
    // Each modal is there only while shown: a hidden one keeps holding focus for a few renders,
    // and would take it from the page as its creative gives it back.
    return (
      <>
        {interstitial ? (
          <Modal
            visible
            animationType="none"
            aria-label={INTERSTITIAL_LABELS.modal}
            onRequestClose={() => host.closeInterstitial(interstitial)}
          >
            <InterstitialCreative host={host} ad={interstitial} />
          </Modal>
        ) : null}
        {consentFormShown ? (
          <Modal
            visible
            transparent
            animationType="none"
            aria-label={CONSENT_LABELS.modal}
            onRequestClose={() => {}}
          >
            <ConsentCreative host={host} />
          </Modal>
        ) : null}
      </>
    );
  }
  return TestAdOverlay;
}

/**
 * The banner takes its size from the shared BANNER_SIZE, so the creative fills the same space that
 * the rest of the app reckons with. The close button and both consent buttons are at least 48
 * high, to be easy to hit by touch.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: '#f9ab00',
    borderRadius: 3,
    paddingHorizontal: 4,
    marginEnd: 6,
  },
  badgeText: { color: '#000000', fontSize: 11, fontWeight: '700' },
  banner: {
    width: BANNER_SIZE.width,
    height: BANNER_SIZE.height,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: '#e8f0fe',
    borderColor: '#1a73e8',
    borderWidth: 1,
  },
  bannerText: { color: '#174ea6', fontSize: 14, flexShrink: 1 },
  native: { flex: 1, alignSelf: 'stretch', padding: 8 },
  pressed: { opacity: 0.7 },
  fullScreen: { flex: 1, backgroundColor: '#202124', padding: 16 },
  closeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  closeButton: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    backgroundColor: '#ffffff',
  },
  closeText: { color: '#202124', fontSize: 22 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { color: '#ffffff', fontSize: 28, fontWeight: '700' },
  body: { color: '#e8eaed', fontSize: 16, textAlign: 'center' },
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  form: { backgroundColor: '#ffffff', borderRadius: 8, padding: 20, gap: 12, maxWidth: 420 },
  formTitle: { color: '#202124', fontSize: 20, fontWeight: '700' },
  formBody: { color: '#3c4043', fontSize: 15 },
  formActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  primaryButton: {
    backgroundColor: '#1a73e8',
    borderRadius: 4,
    paddingHorizontal: 16,
    minHeight: 48,
    justifyContent: 'center',
  },
  primaryText: { color: '#ffffff', fontWeight: '700' },
  secondaryButton: {
    borderRadius: 4,
    paddingHorizontal: 16,
    minHeight: 48,
    justifyContent: 'center',
  },
  secondaryText: { color: '#1a73e8', fontWeight: '700' },
});
