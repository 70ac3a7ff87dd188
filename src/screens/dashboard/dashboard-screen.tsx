import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import type { ContentItem, DashboardSettings } from '../../config/description';
import type { AppTheme } from '../../theme/app-theme';
import { useDescription } from '../../ui/providers';
import type { ScreenProps } from '../../ui/screen-components';
import { ScreenFrame, usePageTheme } from '../../ui/screen-frame/screen-frame';
import { useNavigate } from '../../ui/use-navigate';
import { useOpenLink } from '../links/use-open-link';
import { ContentItemView } from './content-cards';
import { dashboardItems, tilesOf } from './dashboard-items';
import { StaggeredGrid } from './staggered-grid';

/** Where the page keeps its scroll position. */
export const DASHBOARD_SCROLL_KEY = 'dashboard';

/** What the page keeps while it exists, by key (its scroll position). */
type PageStorage = Map<string, number>;

const identityOf = (item: ContentItem): string =>
  item.kind === 'screenCard' ? `screen:${item.target.route}` : `${item.kind}:${item.key}`;

/** A key per shown item that stays with it when an earlier one is removed. */
function itemKeys(items: readonly ContentItem[]): readonly string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const identity = identityOf(item);
    const count = seen.get(identity) ?? 0;
    seen.set(identity, count + 1);
    return `${identity}#${count}`;
  });
}

/**
 * The bar scrolls away with the grid; the position outlives a visit to another page. While the
 * page is away its grid may collapse (a hidden page measures nothing), so the position is put
 * back once the content is tall enough to hold it, and scroll events that come from the collapse
 * are not taken for the reader's own.
 */
function DashboardScroll({
  appBar,
  body,
  storage,
}: {
  appBar: ReactNode;
  body: ReactNode;
  storage: PageStorage;
}) {
  const scroll = useRef<ScrollViewInstance>(null);
  const focused = useRef(false);
  const pending = useRef<number | undefined>(undefined);
  const viewport = useRef(0);
  const content = useRef(0);
  const restore = useCallback(() => {
    const offset = pending.current;
    if (offset === undefined) return;
    scroll.current?.scrollTo({ y: offset, animated: false });
    if (viewport.current > 0 && content.current - viewport.current >= offset) {
      pending.current = undefined;
    }
  }, []);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      const offset = storage.get(DASHBOARD_SCROLL_KEY);
      pending.current = offset ? offset : undefined;
      restore();
      return () => {
        focused.current = false;
        pending.current = undefined;
      };
    }, [storage, restore]),
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { y } = event.nativeEvent.contentOffset;
    if (!focused.current || (pending.current !== undefined && y !== pending.current)) return;
    storage.set(DASHBOARD_SCROLL_KEY, y);
  };
  return (
    <ScrollView
      ref={scroll}
      testID="dashboard-scroll"
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={(event) => {
        viewport.current = event.nativeEvent.layout.height;
        restore();
      }}
      onContentSizeChange={(_width, height) => {
        content.current = height;
        restore();
      }}
      contentContainerStyle={styles.content}
    >
      {appBar}
      {body}
    </ScrollView>
  );
}

/**
 * The grid's own copy of the items. A removal notice (the native-ad card without an ad) leaves
 * the item in its place, drawn without what it could not show, for as long as the page lives:
 * the page never moves once drawn.
 */
function DashboardGrid({ settings, theme }: { settings: DashboardSettings; theme: AppTheme }) {
  const description = useDescription();
  const [items] = useState(() => [...dashboardItems(description, settings)]);
  const [retired, setRetired] = useState<ReadonlySet<ContentItem>>(() => new Set());
  const tiles = useMemo(() => tilesOf(items), [items]);
  const keys = useMemo(() => itemKeys(items), [items]);
  const open = useNavigate();
  const openLink = useOpenLink();
  const retire = useCallback(
    (item: ContentItem) =>
      setRetired((shown) => (shown.has(item) ? shown : new Set(shown).add(item))),
    [],
  );
  return (
    <StaggeredGrid
      tiles={tiles}
      columns={Math.max(1, Math.floor(settings.gridColumns))}
      keyOf={(index) => keys[index]!}
      renderTile={(index) => (
        <ContentItemView
          item={items[index]!}
          theme={theme}
          retired={retired.has(items[index]!)}
          onOpenScreen={(card) => open(card.target)}
          onOpenLink={(card) => openLink(card.url)}
          onRemove={retire}
        />
      )}
    />
  );
}

/** The start screen: the dashboard's items in a two-column grid below its app bar. */
export function DashboardScreen({ settings }: ScreenProps<DashboardSettings>) {
  const theme = usePageTheme(settings);
  const [storage] = useState((): PageStorage => new Map());
  return (
    <ScreenFrame
      settings={settings}
      layout={({ appBar, body }) => (
        <DashboardScroll appBar={appBar} body={body} storage={storage} />
      )}
    >
      <DashboardGrid settings={settings} theme={theme} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});
