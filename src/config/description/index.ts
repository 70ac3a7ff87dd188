export * from './types';
export * from './lookups';
export {
  appDescription,
  ABOUT_ROUTE,
  DASHBOARD_ROUTE,
  NATIVE_AD_CARD_KEY,
  storePageLink,
} from './app-description';
