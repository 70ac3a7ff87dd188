import { createContext, useContext, type ReactNode } from 'react';

import type { AppServices } from './app-services';
import type { AppDescription } from '../config/description';
import type { AnalyticsLogger } from '../analytics/analytics-logger';
import type { ActivePlaylistHolder } from '../playback/active-playlist';
import type { NavigationDispatcher } from '../navigation/navigation-dispatcher';
import type { RouteObserver } from '../navigation/standard-observers';

const ServicesContext = createContext<AppServices | null>(null);
const DescriptionContext = createContext<AppDescription | null>(null);
const RouteObserverContext = createContext<RouteObserver | null>(null);
const ActivePlaylistContext = createContext<ActivePlaylistHolder | null>(null);

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} is read outside the app's providers`);
  return value;
}

export const useAppServices = () => required(useContext(ServicesContext), 'AppServices');
export const useDescription = () => required(useContext(DescriptionContext), 'AppDescription');
export const useRouteObserver = () => required(useContext(RouteObserverContext), 'RouteObserver');
export const useActivePlaylistHolder = () =>
  required(useContext(ActivePlaylistContext), 'ActivePlaylistHolder');
/** The app's one navigation dispatcher. */
export const useNavigationDispatcher = (): NavigationDispatcher => useAppServices().dispatcher;
export const useAnalytics = (): AnalyticsLogger => useAppServices().analytics;

/** Publishes, in order: the description, the route observer and the active-playlist holder. */
export function AppProviders({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return (
    <ServicesContext.Provider value={services}>
      <DescriptionContext.Provider value={services.description}>
        <RouteObserverContext.Provider value={services.routeObserver}>
          <ActivePlaylistContext.Provider value={services.activePlaylist}>
            {children}
          </ActivePlaylistContext.Provider>
        </RouteObserverContext.Provider>
      </DescriptionContext.Provider>
    </ServicesContext.Provider>
  );
}
