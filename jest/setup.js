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
