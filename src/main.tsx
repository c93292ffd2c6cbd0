import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

/** The app root. */
export function ClubApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>TANVO Korvet</Text>
    </View>
  );
}

/** Program entry: hands the app root to React Native. */
export function main(): void {
  registerRootComponent(ClubApp);
}
