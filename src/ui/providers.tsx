/*
 * Hands one ViewServices object down the React tree through three contexts, and gives components
 * hooks to read the values back. AppProviders takes the description and the active-playlist holder
 * from that same object, so the three values belong together. Each context starts as null and the
 * hooks turn that null into an error, so a component drawn outside AppProviders fails on its first
 * read.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { ViewServices } from './view-services';
import type { AppDescription } from '../config/description';
import type { ActivePlaylistHolder } from '../playback/active-playlist';
import type { NavigationDispatcher } from '../navigation/navigation-dispatcher';

const ServicesContext = createContext<ViewServices | null>(null);
const DescriptionContext = createContext<AppDescription | null>(null);
const ActivePlaylistContext = createContext<ActivePlaylistHolder | null>(null);

/**
 * Tests for null alone, so undefined, 0 or an empty string would pass through as a value. The name
 * is used only in the error message.
 */
function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} is read outside the app's providers`);
  return value;
}

export const useViewServices = () => required(useContext(ServicesContext), 'ViewServices');
export const useDescription = () => required(useContext(DescriptionContext), 'AppDescription');
export const useActivePlaylistHolder = () =>
  required(useContext(ActivePlaylistContext), 'ActivePlaylistHolder');
/** The app's one navigation dispatcher. */
export const useNavigationDispatcher = (): NavigationDispatcher => useViewServices().dispatcher;

/**
 * Publishes, in order: the app's services, the description and the active-playlist holder. (The
 * route observer is the navigator's: `app-view.tsx` hands it the route changes.)
 */
export function AppProviders({
  services,
  children,
}: {
  services: ViewServices;
  children: ReactNode;
}) {
  return (
    <ServicesContext.Provider value={services}>
      <DescriptionContext.Provider value={services.description}>
        <ActivePlaylistContext.Provider value={services.activePlaylist}>
          {children}
        </ActivePlaylistContext.Provider>
      </DescriptionContext.Provider>
    </ServicesContext.Provider>
  );
}
