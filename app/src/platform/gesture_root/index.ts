// Gestures on Android need their root at the top of the app.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
