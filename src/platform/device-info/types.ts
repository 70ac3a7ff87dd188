/** What the app reads about the device it runs on. */
export interface DeviceInfo {
  /** The Android SDK level; undefined where the app does not run on Android. */
  androidSdkLevel(): number | undefined;
}
