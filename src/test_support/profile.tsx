// Renders an account page as the app would: theme, safe area and the services
// with a fake REST client.
import { renderAsync } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiClient } from '@/core/api_client';
import { ServicesContext } from '@/core/services_context';
import { lightTheme } from '@/core/theme';

import type { FakeApi } from './fake_api';

export function renderWithApi(ui: ReactElement, api: FakeApi) {
  return renderAsync(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={lightTheme}>
        <ServicesContext.Provider value={{ api: api as unknown as ApiClient }}>
          {ui}
        </ServicesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
