// The root that the gesture handlers of the screens below it need on phones.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
