/*
 * Renders LocationView over a real LocationState whose server, geolocation and safety switches are
 * fakes, and checks the note, the rows and the delete button for an empty and a filled log. The
 * state is opened and flushed before the first render, so the tests read a loaded page and not the
 * spinner.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SafetySettings } from '@/core/safety';
import { lightTheme } from '@/core/theme';
import { useStoreSnapshot } from '@/core/use_page_state';

import { FakeApi } from '@/test_support/fake_api';
import { FakeGeolocation } from '@/test_support/safety';
import { flush } from '@/test_support/timers';

import { LocationView } from './location_screen';
import { LocationState, locationTexts } from './location_state';

/**
 * Takes a state that already exists, where LocationScreen would build its own from the platform's
 * services.
 */
function Page({ state }: { state: LocationState }) {
  return <LocationView state={state} snapshot={useStoreSnapshot(state)} />;
}

async function show(tracking: boolean, items: unknown[]) {
  const state = new LocationState({
    api: new FakeApi().on('GET /locations', { items }),
    geolocation: new FakeGeolocation(),
    safety: { cached: async () => new SafetySettings(tracking, false, false, false) },
    confirm: async () => true,
  });
  // open() starts the switch read and the list load without awaiting either; the flush lets both
  // settle.
  state.open();
  await flush();
  await renderAsync(
    <PaperProvider theme={lightTheme}>
      <Page state={state} />
    </PaperProvider>,
  );
}

describe('LocationScreen', () => {
  it('says tracking is off and offers no delete while the log is empty', async () => {
    await show(false, []);
    expect(screen.getByText(locationTexts.trackingOff)).toBeTruthy();
    expect(screen.getByText('Konum kaydı yok.')).toBeTruthy();
    expect(screen.queryByLabelText('Geçmişi sil')).toBeNull();
  });

  it('says the position is logged while tracking is on, and lists the entries', async () => {
    // 12.5 is rounded up to 13 by _format, hence the "13 m" below.
    await show(true, [{ id: 'p1', accuracyMeters: 12.5 }]);
    expect(screen.getByText(locationTexts.trackingOn)).toBeTruthy();
    expect(screen.queryByText(locationTexts.trackingOff)).toBeNull();
    expect(screen.getByText('Doğruluk: yaklaşık 13 m')).toBeTruthy();
    expect(screen.getByLabelText('Geçmişi sil')).toBeTruthy();
  });
});
