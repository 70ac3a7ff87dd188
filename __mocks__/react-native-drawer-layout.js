// Jest has no layout, so the real drawer never measures a width and stays hidden. This one
// shows its content exactly while `open` is true, which is what the app's own code decides.
const React = require('react');
const { View } = require('react-native');

function Drawer({ open, renderDrawerContent, children }) {
  return React.createElement(
    View,
    { style: { flex: 1 }, testID: 'drawer-layout' },
    children,
    open ? React.createElement(View, { testID: 'drawer-content' }, renderDrawerContent()) : null,
  );
}

module.exports = {
  Drawer,
  DrawerProgressContext: React.createContext(undefined),
  DrawerGestureContext: React.createContext(undefined),
  useDrawerProgress: () => ({ value: 0 }),
};
