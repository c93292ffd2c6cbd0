// The app draws List.Item only.
export { default as Item } from 'react-native-paper/lib/module/components/List/ListItem';
