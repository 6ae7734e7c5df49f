import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { StateStore } from '@/core/state_store';
import { usePageState } from '@/core/use_page_state';

type S = { label: string };

const made: Page[] = [];

class Page extends StateStore<S> {
  constructor() {
    super({ label: 'ilk' });
    made.push(this);
  }
  rename(label: string) {
    this.set({ label });
  }
}

function View() {
  const [, state] = usePageState(() => new Page(), []);
  return <Text>{state ? state.label : 'boş'}</Text>;
}

describe('usePageState', () => {
  beforeEach(() => {
    made.length = 0;
  });

  it('survives a StrictMode remount with a fresh open object and closes it on unmount', async () => {
    const { unmount } = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    expect(await screen.findByText('ilk')).toBeTruthy();
    // StrictMode ran the effect twice: the first object is closed, the second open.
    const live = made.filter((p) => p.isOpen);
    expect(live).toHaveLength(1);
    expect(made.filter((p) => p.isClosed).length).toBe(made.length - 1);
    act(() => live[0].rename('ikinci'));
    expect(screen.getByText('ikinci')).toBeTruthy();
    unmount();
    expect(live[0].isClosed).toBe(true);
  });
});
