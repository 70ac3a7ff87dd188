import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Drawer } from 'react-native-drawer-layout';

import type { ScreenSettings } from '../../config/description';
import { navigate, pushAbout } from '../../navigation/navigate';
import { useDescription, useNavigationDispatcher } from '../providers';
import { useIsRightToLeft } from '../../theme/text-direction';
import type { AppTheme } from '../../theme/app-theme';
import { DrawerMenuView } from './drawer-menu-view';

export interface DrawerControl {
  readonly open: () => void;
  readonly close: () => void;
}

const DrawerControlContext = createContext<DrawerControl | null>(null);

/** The page's drawer, when it has one. */
export const useDrawerControl = () => useContext(DrawerControlContext);

/** Attaches the description's drawer to one page. */
export function PageDrawer({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const description = useDescription();
  const dispatcher = useNavigationDispatcher();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const rightToLeft = useIsRightToLeft();
  const [isOpen, setOpen] = useState(false);
  const control = useMemo(
    (): DrawerControl => ({ open: () => setOpen(true), close: () => setOpen(false) }),
    [],
  );

  // The navigator is taken before the drawer closes, so a held-back push still lands there.
  const openScreen = useCallback(
    (settings: ScreenSettings) => {
      const navigator = navigation;
      setOpen(false);
      void navigate(dispatcher, navigator, settings);
    },
    [dispatcher, navigation],
  );
  const openAbout = useCallback(() => {
    const navigator = navigation;
    setOpen(false);
    pushAbout(navigator);
  }, [navigation]);

  return (
    <DrawerControlContext.Provider value={control}>
      <Drawer
        open={isOpen}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        drawerPosition={rightToLeft ? 'right' : 'left'}
        renderDrawerContent={() => (
          <DrawerMenuView
            menu={description.drawer}
            theme={theme}
            onOpenScreen={openScreen}
            onOpenAbout={openAbout}
          />
        )}
      >
        {children}
      </Drawer>
    </DrawerControlContext.Provider>
  );
}
