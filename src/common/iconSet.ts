/** Icon families over fonts of our own: on native, the package's, which loads them with expo-font. */
export { default as createIconSet } from '@expo/vector-icons/createIconSet';
