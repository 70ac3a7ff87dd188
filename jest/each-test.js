// The app's logger prints warnings and errors to the console: the tests of failure paths make it
// do so on purpose, and its lines would bury the test report. Each test starts with the
// logger's console line and debug printer recording into `loggedLines` instead (the logger's own
// port for this); a test that asserts on them sets its own.
const { afterEach, beforeEach } = require('@jest/globals');

// What a test set off in its last step (a view's redraw a task later, an animation's next frame)
// runs inside act, and the views are unmounted inside act too, with no turn of the event loop in
// between. The testing library's own clean-up first waits a turn outside act, where such a
// timer would fire and React would warn of an update outside it; this hook is registered before
// the library is loaded, so it runs first and leaves the library nothing to clean.
let library;
afterEach(async () => {
  await library.act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await library.cleanupAsync();
});
library = require('@testing-library/react-native');

const { setConsoleLine, setDebugPrinter } = require('../src/lib/logger');

const loggedLines = [];
globalThis.loggedLines = loggedLines;

beforeEach(() => {
  loggedLines.length = 0;
  setConsoleLine((level, message) => loggedLines.push(`${level}: ${message}`));
  setDebugPrinter((message) => loggedLines.push(`debug: ${message}`));
});
