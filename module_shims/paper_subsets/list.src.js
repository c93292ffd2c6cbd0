// The app draws List.Item only.
export { default as Item } from 'react-native-paper/src/components/List/ListItem';
