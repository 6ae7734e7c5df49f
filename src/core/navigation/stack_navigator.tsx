// The page stack's navigator: the native stack on Android. The browser build has
// its own small one (stack_navigator.web.tsx).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
