// First: starts fetching the fonts before the rest of the app is evaluated.
import './src/main/early-fonts';
import { startApp } from './src/main/start-app';

startApp().catch((error: unknown) => {
  // Only a build without its settings gets here; say so plainly instead of a blank screen.
  console.error('Lumbrio could not start:', error);
});
