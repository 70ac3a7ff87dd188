import { startLoadingAppFonts } from '../ui/fonts';

// Imported first by the entry, so the fonts are fetched while the rest of the bundle is still
// being evaluated and are there by the time the first screen is drawn.
startLoadingAppFonts();
