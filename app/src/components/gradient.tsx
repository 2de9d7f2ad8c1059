// On Android the native gradient view draws itself; the web has its own file beside this one.
export { LinearGradient as Gradient } from 'expo-linear-gradient';
