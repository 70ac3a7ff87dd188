jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Some libraries start module-level intervals at import (the error-reporting client's cache
// cleanup among them). They must not keep the test process alive once the tests are done.
const setIntervalThatAllowsExit = global.setInterval;
global.setInterval = (...args) => {
  const handle = setIntervalThatAllowsExit(...args);
  if (handle && typeof handle.unref === 'function') handle.unref();
  return handle;
};

// Gesture handler installs its UI-runtime bindings from a microtask at import, asking worklets for
// the UI runtime; Jest runs worklets' JavaScript build, which has no UI runtime and throws. The
// bindings only exist natively, so there is nothing to install here. (Both builds of the package,
// as its own jestSetup mocks both.)
for (const build of ['src', 'lib/module']) {
  jest.mock(
    `react-native-gesture-handler/${build}/handlers/gestures/installUIRuntimeBindings`,
    () => ({ installUIRuntimeBindings: () => {} }),
  );
}
