export * from './types';
export * from './lookups';
export {
  appDescription,
  ABOUT_ROUTE,
  ASSET_FOLDER,
  DASHBOARD_ROUTE,
  LINK_CARD_KEY,
  NATIVE_AD_CARD_KEY,
  storePageLink,
  TITLE_LIST_GROUP_KEY,
} from './app-description';
