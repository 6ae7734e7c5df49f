import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** The waiting page: nothing but a centred spinner. */
export function LoadingScreen() {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
      testID="loading-screen"
    >
      <ActivityIndicator accessibilityLabel="Yükleniyor" />
    </View>
  );
}
