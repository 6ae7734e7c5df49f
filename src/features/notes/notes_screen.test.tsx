/*
 * Renders the notes page over a fake API, with the biometric check and the lock flag replaced by
 * values each test can change. The page's real state runs underneath, so a press travels through
 * the state to the fake API and back to the screen. Since that path is asynchronous, the tests
 * flush after each step that starts a request or a check.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ServicesContext } from '@/core/services_context';
import { lightTheme } from '@/core/theme';

import { FakeApi } from '@/test_support/fake_api';
import { flush } from '@/test_support/timers';

import { NotesScreen } from './notes_screen';

const mockAuthenticate = jest.fn(async () => true);
const mockLocked = { value: false };

// Jest lifts this call above the imports, so the factory can run before the constants above are
// set. Reading `mockAuthenticate` inside the arrow puts that off until the check is asked.
jest.mock('@/platform/biometrics', () => ({
  biometrics: { authenticate: () => mockAuthenticate(), hasEnrolled: async () => true },
}));
jest.mock('@/platform/preferences', () => ({
  preferences: {
    // Answers for the key of u1 alone, so the lock takes effect only if the id from "/users/me"
    // went into the key.
    getBool: async (key: string) => (key === 'ulvo.notes.lock.u1' ? mockLocked.value : null),
  },
}));

async function show(api: FakeApi) {
  await renderAsync(
    <PaperProvider theme={lightTheme}>
      <ServicesContext.Provider value={{ api: api as never }}>
        <NotesScreen />
      </ServicesContext.Provider>
    </PaperProvider>,
  );
  await flush();
}

function notesApi() {
  return new FakeApi()
    .on('GET /users/me', { id: 'u1' })
    .on('GET /notes', { items: [{ id: 'n1', title: null, body: 'gizli metin' }] })
    .on('POST /notes', {});
}

describe('NotesScreen', () => {
  // Both mocks outlive a test, and the first test leaves the flag on; without the reset the next
  // one would start locked.
  beforeEach(() => {
    mockLocked.value = false;
    mockAuthenticate.mockImplementation(async () => true);
  });

  it('shows only the unlock button when the check did not pass, and the notes once it does', async () => {
    mockLocked.value = true;
    mockAuthenticate.mockImplementation(async () => false);
    await show(notesApi());
    expect(screen.getByText('Notların kilidini aç')).toBeTruthy();
    expect(screen.queryByText('gizli metin')).toBeNull();
    expect(screen.getByTestId('notes-add')).toBeTruthy();

    mockAuthenticate.mockImplementation(async () => true);
    fireEvent.press(screen.getByText('Notların kilidini aç'));
    await flush();
    expect(screen.getByText('gizli metin')).toBeTruthy();
  });

  it('keeps "Kaydet" disabled until both the title and the text say something', async () => {
    const api = notesApi();
    await show(api);
    fireEvent.press(screen.getByTestId('notes-add'));
    await flush();
    expect(screen.getByText('Yeni not')).toBeTruthy();
    // Looked up anew each time, so every check sees the button as it is after the latest change.
    const save = () => screen.getByTestId('note-save');
    expect(save()).toBeDisabled();
    // Three blanks have a length but trim to nothing, so the button must stay disabled.
    fireEvent.changeText(screen.getByLabelText('Başlık'), '   ');
    fireEvent.changeText(screen.getByLabelText('Not'), 'metin');
    expect(save()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Başlık'), 'Başlık');
    expect(save()).toBeEnabled();
    fireEvent.press(save());
    await flush();
    expect(api.callsTo('POST /notes')[0].body).toEqual({ title: 'Başlık', body: 'metin' });
  });
});
