// The stand-in for a page whose feature is not built yet: it shows the page's name,
// so every route already opens and tests can walk to it.
import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { rootNavigation } from './root_navigation';

export function PendingPage({ title }: { title: string }) {
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.BackAction
          accessibilityLabel="Geri"
          testID="pending-page-back"
          onPress={() => {
            if (rootNavigation.isReady() && rootNavigation.canGoBack()) rootNavigation.goBack();
          }}
        />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Text variant="titleMedium">{title}</Text>
      </View>
    </View>
  );
}
