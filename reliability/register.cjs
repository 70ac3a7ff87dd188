// Lets node run the app's TypeScript as it stands: each .ts file is transpiled on require (types
// stripped, imports made CommonJS; no type checking, which `npm run typecheck` does), and the
// build settings are read from .env as the bundler reads them. Used as `node -r`.
/* global __dirname */
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const ts = require('typescript');

require('@expo/env').load(path.resolve(__dirname, '..'), { silent: true });

const compilerOptions = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  resolveJsonModule: true,
  sourceMap: false,
  inlineSourceMap: true,
};

// The runs drive the player, the reader and the reporter, never a view; but the app description
// imports the themes, which import the UI toolkit, and that cannot load in node. Its modules
// become inert stand-ins: any property is another stand-in, any call returns one.
const UI_TOOLKIT =
  /^(react-native|react-native-paper|@react-native\/[^/]+|expo-[^/]+|@expo\/vector-icons)(\/|$)/;
const inert = new Proxy(function standIn() {}, {
  // Not a module namespace, a promise or an iterable: only plain property reads go on.
  get: (target, key) => {
    if (key === Symbol.toPrimitive) return () => '';
    return typeof key === 'symbol' || key === '__esModule' || key === 'then' ? undefined : inert;
  },
  apply: () => inert,
  construct: () => inert,
});
const load = Module._load;
Module._load = function (request, ...rest) {
  return UI_TOOLKIT.test(request) ? inert : load.call(this, request, ...rest);
};

require.extensions['.ts'] = (module, filename) => {
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions, fileName: filename });
  module._compile(outputText, filename);
};
