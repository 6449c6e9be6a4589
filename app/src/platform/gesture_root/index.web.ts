// The browser needs no gesture root at the top: the one screen that uses gestures
// (the picture viewer) brings its own, so the gesture libraries load only with it.
export { View as GestureRoot } from 'react-native';
