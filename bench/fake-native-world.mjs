import vm from 'node:vm';

// The native side of a React Native 0.88 app in the new architecture (bridgeless), as small as the
// start of a bundle lets it be, for bench/startup-run.mjs: the globals the Android host installs
// before it evaluates the bundle, a Fabric UI manager that keeps the trees committed to it, and
// native modules (TurboModules and Expo modules) that answer with named constants where the
// JavaScript needs real values and otherwise record the call and give an empty answer. Each value
// follows the host's own source in node_modules, named beside it. The clock is virtual: timers
// fire in order of their due time without waiting for it, so a run is the same on a busy machine.

/** A phone of the common size: 412 × 915 dp at 2.625 (1080 × 2400 pixels, 420 dpi). */
const SCREEN = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };

// ReactCommon/react/renderer/core/ReactEventPriority.h: serialize() gives the enum's index.
const EVENT_PRIORITY = { Default: 0, Discrete: 1, Continuous: 2, Idle: 3 };

/**
 * Constants of the TurboModules whose answers start-up reads as values, by module name.
 * Everything else a module is asked is recorded (`unknown`) and answered empty.
 */
const CONSTANTS = {
  // ReactAndroid/.../modules/systeminfo/AndroidInfoModule.kt getTypedExportedConstants (release
  // build: no ServerHost) and ReactNativeVersion.kt.
  PlatformConstants: {
    Version: 35,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'google/sdk_gphone64/emu64xa:15/AP3A/1:user/release-keys',
    Model: 'sdk_gphone64',
    Manufacturer: 'Google',
    Brand: 'google',
    isTesting: false,
    reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null },
    uiMode: 'normal',
  },
  // ReactAndroid/.../modules/deviceinfo/DeviceInfoModule.kt (Dimensions from
  // DisplayMetricsHolder: pixel sizes, density as scale, the font scale, densityDpi).
  DeviceInfo: {
    Dimensions: { windowPhysicalPixels: SCREEN, screenPhysicalPixels: SCREEN },
    isEdgeToEdge: true,
  },
  // expo-modules-core NativeModulesProxy.java: the legacy modules' table (none are legacy here).
  NativeUnimoduleProxy: { exportedMethods: {}, modulesConstants: {}, viewManagersMetadata: {} },
  // react-native-safe-area-context's NativeSafeAreaContext.ts: the window's insets in dp
  // (a status bar of 24 and a gesture bar of 16 on the 412 × 915 window).
  RNCSafeAreaContext: {
    initialWindowMetrics: {
      insets: { top: 24, right: 0, bottom: 16, left: 0 },
      verticalCornerAdaptedInsets: { top: 24, right: 0, bottom: 16, left: 0 },
      horizontalCornerAdaptedInsets: { top: 0, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width: 412, height: 915 },
    },
  },
  // ReactAndroid/.../modules/blob/BlobModule.kt getTypedExportedConstants
  BlobModule: { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
  // ReactAndroid/.../modules/i18nmanager/I18nManagerModule.kt
  I18nManager: {
    isRTL: false,
    doLeftAndRightSwapInRTL: true,
    localeIdentifier: 'en_US',
  },
  // ReactAndroid/.../modules/statusbar/StatusBarModule.kt
  StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 'black' },
  // ReactAndroid/.../modules/appstate/AppStateModule.kt: the app starts in the foreground.
  AppState: { initialAppState: 'active' },
};

const TURBO_MODULES = new Set([
  // ReactCommon/react/nativemodule/defaults/DefaultTurboModules.cpp
  'NativeReactNativeFeatureFlagsCxx',
  'NativeMicrotasksCxx',
  'NativeIdleCallbacksCxx',
  'NativeDOMCxx',
  'NativePerformanceCxx',
  // ReactAndroid's core and main packages (CoreReactPackage, shell/MainReactPackage.kt), by the
  // names their JavaScript asks TurboModuleRegistry for (react-native's Native*.js modules).
  'AccessibilityInfo',
  'Appearance',
  'AppState',
  'BlobModule',
  'Clipboard',
  'DeviceEventManager',
  'DeviceInfo',
  'DialogManagerAndroid',
  'ExceptionsManager',
  'FileReaderModule',
  'FrescoModule',
  'HeadlessJsTaskSupport',
  'I18nManager',
  'ImageLoader',
  'IntentAndroid',
  'NativeAnimatedModule',
  'Networking',
  'PermissionsAndroid',
  'PlatformConstants',
  'ShareModule',
  'SoundManager',
  'SourceCode',
  'StatusBarManager',
  'Timing',
  'ToastAndroid',
  'Vibration',
  'WebSocketModule',
  // expo-modules-core/android/.../adapters/react/NativeModulesProxy.java, a legacy module.
  'NativeUnimoduleProxy',
  // The React Native packages the app's build links, by their Android modules' names.
  'RNCSafeAreaContext', // react-native-safe-area-context
  'RNSModule', // react-native-screens
  'RNCAsyncStorage', // @react-native-async-storage/async-storage
  'RNGestureHandlerModule', // react-native-gesture-handler
  'ReanimatedModule', // react-native-reanimated
  'WorkletsModule', // react-native-worklets
  'RNSentry', // @sentry/react-native
  'RNGoogleMobileAdsModule', // react-native-google-mobile-ads, and its ad modules:
  'RNGoogleMobileAdsConsentModule',
  'RNGoogleMobileAdsInterstitialModule',
  'RNGoogleMobileAdsNativeModule',
  'RNAppModule',
  'NativeRNFBTurboApp', // @react-native-firebase/app
  'NativeRNFBTurboUtils',
  'NativeRNFBTurboAnalytics', // @react-native-firebase/analytics
  'ReactNativeFlurry', // react-native-flurry-sdk FlurryModule.java REACT_CLASS
]);
// The Expo modules the app's Android build links (`npx expo-modules-autolinking resolve
// --platform android`), by the Name(...) of each package's module definitions.
const EXPO_MODULES = new Set([
  'NativeModulesProxy', // expo-modules-core defaultmodules/NativeModulesProxyModule.kt
  'ExpoModulesCoreJSLogger', // expo-modules-core defaultmodules/JSLoggerModule.kt
  'ExpoDomWebViewModule', // @expo/dom-webview
  'ExpoFetchModule', // expo
  'ExpoAsset',
  'ExpoAudio',
  'ExponentConstants',
  'ExponentFileSystem',
  'FileSystem', // expo-file-system
  'ExpoFontLoader',
  'ExpoFontUtils', // expo-font
  'ExpoKeepAwake',
  'ExpoLinking',
  'ExpoLocalization',
  'ExpoScreenOrientation',
  'ExpoSplashScreen',
  'ExpoSystemUI',
  'ump_outdate', // modules/ump-outdate
]);

// react-native-google-mobile-ads ReactNativeGoogleMobileAdsConsentModule.java
// getConsentInformation: a user outside the regions that need a consent form.
const CONSENT = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};

// How a method's answer comes back. A TurboModule's promise settles, and a legacy module's
// callback is called, in a later task on the JavaScript thread (the host's CallInvoker schedules
// it, RuntimeScheduler_Modern.cpp scheduleWork), never within the call: here a virtual
// millisecond later, the least a round trip to a native thread takes, so a task JavaScript has
// already queued (React's render) runs before the answer. A device's answers take longer.
const NATIVE_HOP_MS = 1;
/** Names of methods that return a promise, when the fake has no answer of its own for them. */
const ASYNC_NAME = /Async$|^fetch|^init|^request|^load/;
const resolves = (answer) => Object.assign(answer, { settles: 'promise' });
const callsBack = (answer) => Object.assign(answer, { settles: 'callback' });

/** Methods whose answer start-up reads, by module and method. */
const ANSWERS = {
  // expo-localization android LocalizationModule.kt getLocales / getCalendars: an English phone.
  ExpoLocalization: {
    getLocales: () => [
      {
        languageTag: 'en-US',
        regionCode: 'US',
        languageRegionCode: 'US',
        textDirection: 'ltr',
        languageCode: 'en',
        languageScriptCode: null,
        decimalSeparator: '.',
        digitGroupingSeparator: ',',
        measurementSystem: 'us',
        temperatureUnit: 'fahrenheit',
        currencyCode: 'USD',
        currencySymbol: '$',
        languageCurrencyCode: 'USD',
        languageCurrencySymbol: '$',
      },
    ],
    getCalendars: () => [
      { calendar: 'gregory', uses24hourClock: false, firstWeekday: 1, timeZone: 'UTC' },
    ],
  },
  // expo-font android FontLoaderModule.kt: no font loaded yet at start.
  ExpoFontLoader: { getLoadedFonts: () => [] },
  RNGoogleMobileAdsConsentModule: {
    requestInfoUpdate: resolves(() => CONSENT),
    getConsentInfo: resolves(() => CONSENT),
  },
  // ReactNativeGoogleMobileAdsModule.java initialize: the adapters' statuses.
  RNGoogleMobileAdsModule: { initialize: resolves(() => []) },
  // @react-native-async-storage/async-storage android: the legacy module answers through a
  // callback (error, result); an empty store has no keys and no values.
  RNCAsyncStorage: {
    multiGet: callsBack((keys) => [null, keys.map((key) => [key, null])]),
    getAllKeys: callsBack(() => [null, []]),
    multiSet: callsBack(() => [null]),
    multiRemove: callsBack(() => [null]),
    multiMerge: callsBack(() => [null]),
    clear: callsBack(() => [null]),
  },
  // ReactAndroid/.../modules/appearance/AppearanceModule.kt: a light theme.
  Appearance: { getColorScheme: () => 'light' },
  // ReactAndroid/.../modules/systeminfo/AndroidInfoModule.kt
  PlatformConstants: { getAndroidID: () => '0123456789abcdef' },
};

/**
 * The world one bundle runs in. `vm.runInContext` the bundle against `world.context`, then call
 * `world.loop` to run its tasks.
 */
export function createFakeNativeWorld({ onCommit } = {}) {
  /** Calls made of the fake that it has no value for: `Module.method` → times called. */
  const unknown = new Map();
  /** Those calls and the commits, in order: where a run that stops early stopped. */
  const timeline = [];
  const note = (name) => {
    unknown.set(name, (unknown.get(name) ?? 0) + 1);
    timeline.push(name);
  };
  const errors = [];
  const fatal = [];
  const callableModules = new Map();

  /** A promise of the context's own, settled in a later task. */
  const later = (value) =>
    new ContextPromise((resolve) => addTimer(() => resolve(value), NATIVE_HOP_MS, false));
  function settled(answer) {
    if (answer.settles === 'promise') return (...args) => later(answer(...args));
    if (answer.settles === 'callback') {
      return (...args) => {
        const callback = args.findLast((arg) => typeof arg === 'function');
        const result = answer(...args);
        if (callback) addTimer(() => callback(...result), NATIVE_HOP_MS, false);
      };
    }
    return answer;
  }

  // A native module: its constants (getConstants and as properties, as a TurboModule's
  // jsRepresentation has them), the answers above, event-emitter methods that accept listeners,
  // and for the rest a method that records the call and answers nothing. Methods whose names say
  // they return a promise (…Async, fetch…, init…, request…, load…) resolve empty, as such a
  // method with nothing to say does.
  function nativeModule(name) {
    const constants = CONSTANTS[name] ?? {};
    const answers = { ...ANSWERS[name], ...hostAnswers[name] };
    const methods = new Map();
    return new Proxy(
      {},
      {
        get(_, key) {
          if (typeof key === 'symbol' || key === 'then') return undefined;
          if (key === '__esModule') return false;
          if (key === 'getConstants') return () => constants;
          if (key in constants) return constants[key];
          if (methods.has(key)) return methods.get(key);
          let method;
          if (answers[key]) method = settled(answers[key]);
          else if (name === 'NativeReactNativeFeatureFlagsCxx') {
            // No answer: ReactNativeFeatureFlagsBase.js createNativeFlagGetter then takes the
            // flag's default, generated from the same definitions as the host's defaults.
            method = () => undefined;
          } else if (key === 'addListener' || key === 'removeListeners') method = () => {};
          else if (ASYNC_NAME.test(key)) {
            method = () => {
              note(`${name}.${key}()`);
              return later(null);
            };
          } else
            method = () => {
              note(`${name}.${key}()`);
              return undefined;
            };
          methods.set(key, method);
          return method;
        },
      },
    );
  }

  // The JSI host objects the animation packages' modules install as globals: every method is
  // recorded and answers empty, or with an empty native object for one that makes something
  // (react-native-worklets src/WorkletsModule/workletsModuleProxy.ts and react-native-reanimated
  // src/ReanimatedModule/reanimatedModuleProxy.ts list their methods).
  function hostObject(name) {
    return new Proxy(
      {},
      {
        get: (_, key) =>
          typeof key === 'symbol' || key === 'then'
            ? undefined
            : () => {
                note(`${name}.${String(key)}()`);
                return /^(create|make)/.test(String(key)) ? {} : undefined;
              },
      },
    );
  }
  // Answers that need the world's clock and queue.
  const hostAnswers = {
    // react-native-worklets' NativeWorkletsModule.ts: installs __workletsModuleProxy.
    WorkletsModule: {
      installTurboModule() {
        context.__workletsModuleProxy ??= hostObject('__workletsModuleProxy');
        return true;
      },
      start() {},
    },
    // react-native-reanimated src/ReanimatedModule/NativeReanimated.ts: __reanimatedModuleProxy.
    ReanimatedModule: {
      installTurboModule() {
        context.__reanimatedModuleProxy ??= hostObject('__reanimatedModuleProxy');
        return true;
      },
    },
    // react-native's NativeMicrotasks.js: the engine's own microtask queue.
    NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback) },
    // react-native's NativeIdleCallbacks.js: run when nothing else is due, with the
    // rest of a frame to spare.
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback, options) =>
        addTimer(
          () => callback({ didTimeout: false, timeRemaining: () => 50 }),
          Math.min(options?.timeout ?? FRAME_MS, FRAME_MS),
          false,
        ),
      cancelIdleCallback: (id) => clearTimer(id),
    },
    // react-native's NativePerformance.js: the clock; no entries are kept.
    NativePerformanceCxx: {
      now: () => now,
      timeOrigin: () => 0,
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getSupportedPerformanceEntryTypes: () => [],
    },
  };

  const modules = new Map();
  /** Modules asked for that the host does not have: name → times asked. */
  const absent = new Map();
  const moduleNamed = (name) => {
    if (!TURBO_MODULES.has(name)) {
      absent.set(name, (absent.get(name) ?? 0) + 1);
      return null;
    }
    if (!modules.has(name)) modules.set(name, nativeModule(name));
    return modules.get(name);
  };

  // --- The clock and the task queue (ReactCommon/react/runtime/TimerManager.cpp installs the
  // timers as host functions in bridgeless mode: setTimeout, setInterval, requestAnimationFrame
  // and their clears; Libraries/Core/setUpTimers.js leaves them to it).
  let now = 0;
  let nextTimer = 1;
  const timers = new Map();
  const FRAME_MS = 1000 / 60;
  function addTimer(callback, delay, repeat, args = []) {
    if (typeof callback !== 'function') throw new TypeError('The timer callback is not a function');
    const id = nextTimer++;
    const wait = Math.max(0, Number(delay) || 0);
    const due = now + wait;
    timers.set(id, {
      id,
      callback,
      due,
      expires: due,
      repeat: repeat ? Math.max(1, wait) : 0,
      args,
    });
    return id;
  }
  const clearTimer = (id) => void timers.delete(id);

  // ReactCommon/react/renderer/runtimescheduler/RuntimeSchedulerBinding.cpp: React's scheduler
  // hands its work to the host's runtime scheduler (scheduler.native's nativeRuntimeScheduler).
  // A task runs as soon as the loop is free, the most urgent first (SchedulerPriorityUtils.h:
  // each priority's time-out orders them); a task that returns a function goes on with it
  // (Task.cpp, RuntimeScheduler_Modern.cpp).
  const PRIORITY_TIMEOUT = { 1: 0, 2: 250, 3: 5000, 4: 10_000, 5: 300_000 };
  const nativeRuntimeScheduler = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback(priority, callback) {
      const id = nextTimer++;
      const task = { id, due: now, expires: now + (PRIORITY_TIMEOUT[priority] ?? 5000), args: [] };
      task.callback = (didTimeout) => {
        const next = callback(didTimeout);
        if (typeof next === 'function') {
          callback = next;
          timers.set(id, { ...task, due: now });
        }
      };
      task.args = [false];
      timers.set(id, task);
      return { id };
    },
    unstable_cancelCallback: (task) => clearTimer(task?.id),
    unstable_shouldYield: () => false,
    unstable_requestPaint() {},
    unstable_now: () => now,
    unstable_getCurrentPriorityLevel: () => 3,
  };
  function requestAnimationFrame(callback) {
    const id = nextTimer++;
    const due = (Math.floor(now / FRAME_MS) + 1) * FRAME_MS;
    timers.set(id, { id, callback: () => callback(now), due, expires: due, repeat: 0, args: [] });
    return id;
  }

  // --- Fabric: ReactCommon/react/renderer/uimanager/UIManagerBinding.cpp, the methods
  // Libraries/ReactNative/FabricUIManager.js lists. A node is a plain record; a clone is a copy.
  const node = (tag, viewName, props, children = [], handle) => ({
    tag,
    viewName,
    props,
    children,
    handle,
  });
  const copy = (n, props = n.props, children = [...n.children]) =>
    node(n.tag, n.viewName, props, children, n.handle);
  // What the host says of a view once it is mounted and laid out, by view name: the safe-area
  // provider's insets (react-native-safe-area-context android InsetsChangeEvent.kt, dispatched by
  // SafeAreaProviderManager.kt when its view is laid out), without which it draws nothing.
  const METRICS = CONSTANTS.RNCSafeAreaContext.initialWindowMetrics;
  const LAYOUT = { x: 0, y: 0, width: METRICS.frame.width, height: METRICS.frame.height };
  const MOUNT_EVENTS = { RNCSafeAreaProvider: ['topInsetsChange', METRICS] };
  const mounted = new Set();
  function mountEvents(nodes) {
    for (const n of nodes) {
      const events = [MOUNT_EVENTS[n.viewName]];
      // A view that asks for its layout gets it after the commit that mounts it
      // (ReactCommon/react/renderer/components/view/ViewEventEmitter.cpp onLayout). The fake
      // does no layout: each is told it fills the window, which is what the first screen's
      // full-width containers are on a phone.
      if (n.props?.onLayout) events.push(['topLayout', { layout: LAYOUT }]);
      if (!mounted.has(n.tag)) {
        mounted.add(n.tag);
        for (const event of events.filter(Boolean)) {
          addTimer(() => eventHandler?.(n.handle, event[0], structuredClone(event[1])), 0, false);
        }
      }
      mountEvents(n.children);
    }
  }
  let eventHandler;
  const commits = [];
  const fabric = {
    createNode: (tag, viewName, _rootTag, props, handle) => node(tag, viewName, props, [], handle),
    cloneNode: (n) => copy(n),
    cloneNodeWithNewChildren: (n) => copy(n, n.props, []),
    cloneNodeWithNewProps: (n, props) => copy(n, { ...n.props, ...props }),
    cloneNodeWithNewChildrenAndProps: (n, props) => copy(n, { ...n.props, ...props }, []),
    createChildSet: () => [],
    appendChild: (parent, child) => void parent.children.push(child),
    appendChildToSet: (set, child) => void set.push(child),
    completeRoot(rootTag, children) {
      const commit = { rootTag, children, at: now };
      commits.push(commit);
      timeline.push(`completeRoot #${commits.length}`);
      onCommit?.(commit);
      mountEvents(children);
    },
    registerEventHandler: (handler) => void (eventHandler = handler),
    // Layout comes from the host after a commit; the fake lays nothing out, so a measure answers
    // the whole window once, a task later, as the host does.
    measure: (_n, callback) =>
      addTimer(() => callback(0, 0, SCREEN.width / SCREEN.scale, 0, 0, 0), 0, false),
    measureInWindow: (_n, callback) => addTimer(() => callback(0, 0, 0, 0), 0, false),
    measureLayout: (_n, _r, _fail, success) => addTimer(() => success(0, 0, 0, 0), 0, false),
    unstable_DefaultEventPriority: EVENT_PRIORITY.Default,
    unstable_DiscreteEventPriority: EVENT_PRIORITY.Discrete,
    unstable_ContinuousEventPriority: EVENT_PRIORITY.Continuous,
    unstable_IdleEventPriority: EVENT_PRIORITY.Idle,
    unstable_getCurrentEventPriority: () => EVENT_PRIORITY.Default,
  };
  const nativeFabricUIManager = new Proxy(fabric, {
    get(target, key) {
      if (key in target || typeof key === 'symbol') return target[key];
      return (...args) => {
        note(`nativeFabricUIManager.${String(key)}()`);
        return args.length ? undefined : undefined;
      };
    },
  });

  // --- Expo modules: expo-modules-core's JSI host object (globalThis.expo), whose classes the
  // JavaScript extends. They follow expo-modules-core/src/polyfill/CoreModule.ts, the package's own
  // stand-ins for them outside a phone.
  class EventEmitter {
    #listeners = new Map();
    addListener(event, listener) {
      if (!this.#listeners.has(event)) this.#listeners.set(event, new Set());
      this.#listeners.get(event).add(listener);
      return { remove: () => this.removeListener(event, listener) };
    }
    removeListener(event, listener) {
      this.#listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event) {
      this.#listeners.get(event)?.clear();
    }
    emit(event, ...args) {
      for (const listener of [...(this.#listeners.get(event) ?? [])]) listener(...args);
    }
    listenerCount(event) {
      return this.#listeners.get(event)?.size ?? 0;
    }
    startObserving() {}
    stopObserving() {}
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {
    nativeRefType = 'unknown';
  }
  const expoModules = new Map();
  function expoModule(name) {
    if (!EXPO_MODULES.has(name)) {
      absent.set(`expo.modules.${name}`, (absent.get(`expo.modules.${name}`) ?? 0) + 1);
      return undefined;
    }
    if (expoModules.has(name)) return expoModules.get(name);
    const base = new NativeModule();
    const mod = new Proxy(base, {
      get(target, key) {
        if (typeof key === 'symbol' || key === 'then') return target[key];
        if (key in target) {
          const value = target[key];
          return typeof value === 'function' ? value.bind(target) : value;
        }
        const answer = ANSWERS[name]?.[key];
        if (answer) return settled(answer);
        if (/^[A-Z]/.test(key)) {
          // A class the module exports (a shared object's constructor): constructible, recorded.
          note(`expo.modules.${name}.${key}`);
          return class extends SharedObject {};
        }
        return () => {
          note(`expo.modules.${name}.${key}()`);
          return ASYNC_NAME.test(key) ? later(null) : undefined;
        };
      },
    });
    expoModules.set(name, mod);
    return mod;
  }

  const context = {
    // ReactCommon/react/runtime/ReactInstance.cpp defineReactInstanceFlags
    RN$Bridgeless: true,
    // ReactInstance.cpp initializeRuntime: the feature flag's default (ReactNativeFeatureFlagsDefaults.h)
    RN$useAlwaysAvailableJSErrorHandling: false,
    // ReactInstance.cpp: the JS modules the host may call (HMRClient, RCTDeviceEventEmitter...).
    RN$registerCallableModule(name, factory) {
      if (typeof name !== 'string' || typeof factory !== 'function') {
        throw new TypeError('registerCallableModule requires a name and a function');
      }
      callableModules.set(name, factory);
    },
    // ReactInstance.cpp: JsErrorHandler takes an error ExceptionsManager hands it, and returns
    // true for handled; a fatal one is what a phone shows as a red screen or a crash.
    RN$handleException(error, isFatal) {
      errors.push(`${isFatal ? 'fatal: ' : ''}${error?.stack ?? error}`);
      if (isFatal) fatal.push(error);
      return true;
    },
    RN$isRuntimeReady: () => true,
    RN$hasHandledFatalException: () => fatal.length > 0,
    RN$notifyOfFatalException: () => {},
    RN$inExceptionHandler: () => false,
    // ReactCommon/react/nativemodule/core/ReactCommon/TurboModuleBinding.cpp: bridgeless installs
    // nativeModuleProxy only (no __turboModuleProxy); a module is an object or null.
    nativeModuleProxy: new Proxy(
      {},
      {
        get: (_, name) =>
          typeof name !== 'string' || name === '__esModule' ? undefined : moduleNamed(name),
      },
    ),
    nativeFabricUIManager,
    nativeRuntimeScheduler,
    // ReactCommon/react/renderer/componentregistry/native/NativeComponentRegistryBinding.cpp:
    // whether the host has a view for a component name. Every one the JavaScript asks about is
    // one its linked packages ship (the names are recorded).
    __nativeComponentRegistry__hasComponent(name) {
      note(`hasComponent(${name})`);
      return true;
    },
    // What Hermes itself has that a bare V8 context lacks: its internal object, whose hasPromise()
    // has Libraries/Core/polyfillPromise.js keep the engine's own Promise, and atob and btoa
    // (expo's URL, whatwg-url-minimum, decodes its tables with atob as it loads).
    HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker() {} },
    atob,
    btoa,
    setTimeout: (callback, delay, ...args) => addTimer(callback, delay, false, args),
    setInterval: (callback, delay, ...args) => addTimer(callback, delay, true, args),
    clearTimeout: clearTimer,
    clearInterval: clearTimer,
    requestAnimationFrame,
    cancelAnimationFrame: clearTimer,
    nativePerformanceNow: () => now,
    expo: {
      modules: new Proxy(
        {},
        { get: (_, name) => (typeof name === 'string' ? expoModule(name) : undefined) },
      ),
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      uuidv4: () => crypto.randomUUID(),
      uuidv5: () => crypto.randomUUID(),
      getViewConfig: () => null,
      reloadAppAsync: () => later(undefined),
      installOnUIRuntime: () => {},
      expoModulesCoreVersion: { version: '58.2.3', major: 58, minor: 2, patch: 3 },
      cacheDir: 'file:///data/user/0/app/cache/',
      documentsDir: 'file:///data/user/0/app/files/',
      isRunningOnQuest: false,
    },
    console: {
      log() {},
      info() {},
      debug() {},
      trace() {},
      warn() {},
      error(...args) {
        errors.push(args.map(String).join(' '));
      },
      group() {},
      groupEnd() {},
    },
  };
  vm.createContext(context);
  vm.runInContext('globalThis.global = globalThis; globalThis.window = globalThis;', context);
  const ContextPromise = vm.runInContext('Promise', context);

  /**
   * Runs the tasks in turn, the microtasks after each, moving the clock to each task's due time.
   * Stops when `until()` holds ('done'), when nothing is due within `quietMs` ('quiet'), or when
   * the next task is due after `limit` ('limit'). A task that throws is what the host reports
   * as a fatal JavaScript error (ReactInstance.cpp's JsErrorHandler): kept, and the loop goes on.
   */
  async function loop({ until = () => false, quietMs = Infinity, limit = 60_000 }) {
    const drain = () => new Promise((resolve) => setImmediate(resolve));
    await drain();
    for (;;) {
      if (until()) return 'done';
      let next;
      for (const timer of timers.values()) {
        const sooner = !next || timer.due < next.due;
        if (sooner || (timer.due === next.due && timer.expires < next.expires)) next = timer;
      }
      if (!next || next.due > now + quietMs) return 'quiet';
      if (next.due > limit) return 'limit';
      now = Math.max(now, next.due);
      if (next.repeat) next.due = next.expires = now + next.repeat;
      else timers.delete(next.id);
      try {
        next.callback(...next.args);
      } catch (error) {
        errors.push(`fatal: uncaught in a task: ${error?.stack ?? error}`);
        fatal.push(error);
      }
      await drain();
    }
  }

  return {
    context,
    loop,
    unknown,
    timeline,
    absent,
    errors,
    fatal,
    callableModules,
    commits,
    get now() {
      return now;
    },
    get pending() {
      return [...timers.values()];
    },
    get eventHandler() {
      return eventHandler;
    },
  };
}
