import { createContext, useContext } from 'react';

/**
 * The scroll position of the drawer's item list, shared by every page that shows the drawer so
 * that it opens where it was left. The app view holds one for the app's life.
 */
export interface DrawerScrollMemory {
  offset: number;
}

export const createDrawerScrollMemory = (): DrawerScrollMemory => ({ offset: 0 });

const fallback = createDrawerScrollMemory();

export const DrawerScrollContext = createContext<DrawerScrollMemory>(fallback);

export const useDrawerScrollMemory = (): DrawerScrollMemory => useContext(DrawerScrollContext);
