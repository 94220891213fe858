// The root view that lets gestures work on phones (the drawer's swipe, the
// stacks' back swipe). The web has its own, without the gesture library.

export { GestureHandlerRootView } from 'react-native-gesture-handler';
