// On the web the root view is a view with the handlers' context; importing the package's index for it
// would bring every handler (and animation) into the bundle that draws the home feed.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
