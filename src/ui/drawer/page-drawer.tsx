import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  BackHandler,
  Platform,
  StyleSheet,
  View,
  type HostInstance,
  type ViewStyle,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import type { ScreenSettings } from '../../config/description';
import { ABOUT_PATH, navigate, pushAbout } from '../../navigation/navigate';
import { useDescription, useNavigationDispatcher } from '../providers';
import { useIsRightToLeft } from '../../theme/text-direction';
import type { AppTheme } from '../../theme/app-theme';
import { DrawerMenuView } from './drawer-menu-view';
import { useModalSurface } from '../../lib/modal-surface';
import { pageElement } from '../../lib/page-element';

export interface DrawerControl {
  readonly open: () => void;
  readonly close: () => void;
}

const DrawerControlContext = createContext<DrawerControl | null>(null);

/** The page's drawer, when it has one. */
export const useDrawerControl = () => useContext(DrawerControlContext);

/** How long the browser's drawer takes to slide (react-native-drawer-layout's transition). */
const SLIDE_SECONDS = 0.3;

/**
 * In the browser the closed drawer only slides off screen. Hidden as well, once it has slid
 * out, it leaves the tab order and the accessibility tree; opening shows it at once. (The
 * phone's drawer hides its closed content from the screen reader itself.)
 */
const closedStyle: ViewStyle | null =
  Platform.OS === 'web'
    ? ({
        visibility: 'hidden',
        transition: `visibility 0s linear ${SLIDE_SECONDS}s`,
      } as ViewStyle)
    : null;

/** Attaches the description's drawer to one page. */
export function PageDrawer({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const description = useDescription();
  const dispatcher = useNavigationDispatcher();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const shownRoute = useRoute().name;
  const rightToLeft = useIsRightToLeft();
  const [isOpen, setOpen] = useState(false);
  // In the browser the menu is drawn on first opening, not with the first screen; on the phone it
  // must be there from the start, since a swipe from the edge shows it as it slides in.
  const [menuDrawn, setMenuDrawn] = useState(Platform.OS !== 'web');
  if (isOpen && !menuDrawn) setMenuDrawn(true);
  // The surface and the page behind it are read when the drawer opens; kept as state, each
  // would draw the whole page a second time as it mounts, just before the first frame.
  const content = useRef<HostInstance | null>(null);
  const close = useCallback(() => setOpen(false), []);
  const control = useMemo((): DrawerControl => ({ open: () => setOpen(true), close }), [close]);
  const page = useRef<HostInstance | null>(null);
  useModalSurface(isOpen, {
    surface: () => pageElement(content.current),
    behind: () => pageElement(page.current),
    onEscape: close,
  });

  useEffect(() => {
    if (!isOpen) return undefined;
    // The drawer is the top of the page while it is open: back closes it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, close]);

  // The navigator is taken before the drawer closes, so a held-back push still lands there.
  const openScreen = useCallback(
    (settings: ScreenSettings) => {
      const navigator = navigation;
      setOpen(false);
      // The page asked for is the one shown: closing the drawer is all it takes to be there.
      if (settings.route === shownRoute) return;
      void navigate(dispatcher, navigator, settings);
    },
    [dispatcher, navigation, shownRoute],
  );
  const openAbout = useCallback(() => {
    const navigator = navigation;
    setOpen(false);
    if (shownRoute !== ABOUT_PATH) pushAbout(navigator);
  }, [navigation, shownRoute]);

  return (
    <DrawerControlContext.Provider value={control}>
      <Drawer
        open={isOpen}
        onOpen={() => setOpen(true)}
        onClose={close}
        drawerPosition={rightToLeft ? 'right' : 'left'}
        direction={rightToLeft ? 'rtl' : 'ltr'}
        overlayAccessibilityLabel="Close navigation menu"
        renderDrawerContent={() => (
          <View
            ref={content}
            role={Platform.OS === 'web' ? 'dialog' : undefined}
            aria-modal={isOpen}
            // The menu inside is the named navigation; the browser's dialog around it is the drawer.
            aria-label={Platform.OS === 'web' ? 'Navigation drawer' : undefined}
            style={[styles.content, isOpen ? null : closedStyle]}
            aria-hidden={!isOpen}
          >
            {menuDrawn ? (
              <DrawerMenuView
                menu={description.drawer}
                theme={theme}
                onOpenScreen={openScreen}
                onOpenAbout={openAbout}
              />
            ) : null}
          </View>
        )}
      >
        <View ref={page} style={styles.content}>
          {children}
        </View>
      </Drawer>
    </DrawerControlContext.Provider>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });
