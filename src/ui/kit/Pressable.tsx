// The one pressable every screen uses. On the phone it is React Native's own, which honours
// `hitSlop`; the web build has its own file, which draws the slop so that it takes clicks too.
export { Pressable, type PressableProps } from 'react-native';
