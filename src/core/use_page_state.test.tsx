import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { StateStore } from '@/core/state_store';
import { usePageState, usePageStateNow } from '@/core/use_page_state';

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

describe('usePageStateNow', () => {
  class Opening extends StateStore<S> {
    constructor(readonly key: string) {
      super({ label: `yeni ${key}` });
      made.push(this as unknown as Page);
    }
    protected override onOpen() {
      this.set({ label: `açık ${this.key}` });
    }
  }
  const drawn: string[] = [];
  function NowView({ id }: { id: string }) {
    const [, state] = usePageStateNow(() => new Opening(id), [id]);
    drawn.push(state.label);
    return <Text>{state.label}</Text>;
  }

  beforeEach(() => {
    made.length = 0;
    drawn.length = 0;
  });

  it('draws with its state from the first frame, and what opening changed before paint', () => {
    const { rerender, unmount } = render(<NowView id="a" />);
    // One object; the first pass already had it, the opened state followed in the same act.
    expect(made).toHaveLength(1);
    expect(drawn).toEqual(['yeni a', 'açık a']);
    expect(screen.getByText('açık a')).toBeTruthy();

    // New deps: the old object closes, a fresh one opens.
    rerender(<NowView id="b" />);
    expect(made).toHaveLength(2);
    expect(made[0].isClosed).toBe(true);
    expect(screen.getByText('açık b')).toBeTruthy();
    unmount();
    expect(made[1].isClosed).toBe(true);
  });

  it('opens a fresh object after a StrictMode remount, never the closed one', () => {
    render(
      <StrictMode>
        <NowView id="a" />
      </StrictMode>,
    );
    const open = made.filter((p) => p.isOpen);
    expect(open).toHaveLength(1);
    // The object of the first frame was opened and closed by the remount; the open
    // one was made after it.
    expect(made.filter((p) => p.isClosed)).toHaveLength(1);
    expect(made.indexOf(open[0])).toBe(made.length - 1);
    expect(screen.getByText('açık a')).toBeTruthy();
  });
});
