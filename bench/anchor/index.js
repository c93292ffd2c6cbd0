// The bare anchor of the web benchmark: Expo SDK 56, React Native Web and Paper with
// two plain pages, "Home" and "Club", switched by a button; nothing else.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { View } from 'react-native';
import { Appbar, Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

function App() {
  const [page, setPage] = useState('Home');
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={{ flex: 1 }}>
        <Appbar.Header>
          <Appbar.Content title={page} />
        </Appbar.Header>
        <View style={{ flex: 1, padding: 16, gap: 16 }}>
          <Text variant="headlineSmall">{page === 'Home' ? 'Hello world' : 'Club page'}</Text>
          <Button mode="contained" onPress={() => setPage(page === 'Home' ? 'Club' : 'Home')}>
            {page === 'Home' ? 'Club' : 'Home'}
          </Button>
        </View>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(App);
