import {
  Component,
  lazy,
  Suspense,
  useMemo,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ScreenSettings } from '../config/description';
import { errorText } from '../lib/errors';
import { logger } from '../lib/logger';
import { onceLoaded } from '../lib/once';
import { argbToCss } from '../theme/app-theme';
import { centredFill } from '../theme/centred-fill';
import { ErrorView } from './error-view';
import type { ScreenProps } from './screen-components';
import { ScreenFrame, usePageTheme } from './screen-frame/screen-frame';

export const LOAD_FAILED_TITLE = 'This page could not be loaded';
export const LOAD_FAILED_MESSAGE = 'Check the connection and try again.';

/**
 * The frame of a page whose code has not come: its bar (back and the drawer work at once), no
 * banner. The page draws a frame of its own once it is there, and a banner shown now would be
 * loaded, and counted, a second time then.
 */
function WaitingFrame({ settings, children }: { settings: ScreenSettings; children: ReactNode }) {
  const withoutBanner = useMemo(() => ({ ...settings, showBanner: false }), [settings]);
  return <ScreenFrame settings={withoutBanner}>{children}</ScreenFrame>;
}

/** The page's frame with a spinner for a body. */
function LoadingScreen({ settings }: { settings: ScreenSettings }) {
  const theme = usePageTheme(settings);
  return (
    <WaitingFrame settings={settings}>
      <View
        style={styles.centred}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
      >
        <ActivityIndicator size="large" color={argbToCss(theme.colorScheme.primary)} aria-hidden />
      </View>
    </WaitingFrame>
  );
}

function LoadFailedScreen({
  settings,
  onRetry,
}: {
  settings: ScreenSettings;
  onRetry: () => void;
}) {
  const theme = usePageTheme(settings);
  return (
    <WaitingFrame settings={settings}>
      <ErrorView
        title={LOAD_FAILED_TITLE}
        message={LOAD_FAILED_MESSAGE}
        theme={theme}
        onRetry={onRetry}
      />
    </WaitingFrame>
  );
}

interface LoadBoundaryProps {
  readonly settings: ScreenSettings;
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** Shows the failure view when the page's code could not be fetched, never a blank page. */
class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    logger.warn(`Could not load the page ${this.props.settings.route}: ${errorText(error)}`);
  }

  override render() {
    if (this.state.failed)
      return <LoadFailedScreen settings={this.props.settings} onRetry={this.props.onRetry} />;
    return this.props.children;
  }
}

/** A screen whose code comes apart from the first screen's. */
export interface LazyScreen<S extends ScreenSettings> {
  (props: ScreenProps<S>): ReactNode;
  /** Fetches the screen's code ahead of its first opening; a failure is left to that opening. */
  preload(): void;
}

/**
 * A screen whose code is fetched the first time it is shown (the browser build puts it in a chunk
 * of its own), with a spinner in the page's frame meanwhile and "Try again" when the fetch fails.
 * Once the code is there, fetched by `preload` or an earlier opening, the screen is drawn at once.
 */
export function lazyScreen<S extends ScreenSettings>(
  load: () => Promise<ComponentType<ScreenProps<S>>>,
): LazyScreen<S> {
  let ready: ComponentType<ScreenProps<S>> | undefined;
  // One fetch at a time, shared by `preload` and an opening; a failed one may be tried again.
  const fetchScreen = onceLoaded(() => load().then((screen) => (ready = screen)));
  // React keeps a failed load for good, so a retry needs a fresh lazy component.
  let failed = false;
  const attempt = () =>
    lazy(() =>
      fetchScreen().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  let Loaded = attempt();

  function LazyScreen({ settings }: ScreenProps<S>) {
    const [tries, setTries] = useState(0);
    // Chosen once per page: switching trees later would draw the page afresh, losing its state.
    const [Ready] = useState(() => ready);
    const retry = () => {
      if (failed) {
        failed = false;
        Loaded = attempt();
      }
      setTries((n) => n + 1);
    };
    if (Ready) return <Ready settings={settings} />;
    return (
      <LoadBoundary key={tries} settings={settings} onRetry={retry}>
        <Suspense fallback={<LoadingScreen settings={settings} />}>
          <Loaded settings={settings} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyScreen.preload = () => {
    if (!ready) fetchScreen().catch(() => {});
  };
  return LazyScreen;
}

const styles = StyleSheet.create({ centred: centredFill });
