// The app draws Avatar.Text only.
export { default as Text } from 'react-native-paper/lib/module/components/Avatar/AvatarText';
