// The app reads its build settings from EXPO_PUBLIC_* variables, as the bundler does from .env.
require('@expo/env').load(require('path').resolve(__dirname, '..'), { silent: true });
