import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from './lazy_page';

const Page = ({ title }: { title: string }) => <Text>{title}</Text>;

describe('lazyComponent', () => {
  test('shows the fallback until its code arrives, then the page', async () => {
    let arrive: (component: typeof Page) => void = () => undefined;
    const Lazy = lazyComponent(
      () => new Promise<typeof Page>((resolve) => (arrive = resolve)),
      <Text>yükleniyor</Text>,
    );
    render(<Lazy title="Sohbet" />);
    expect(screen.getByText('yükleniyor')).toBeTruthy();
    await act(async () => arrive(Page));
    expect(await screen.findByText('Sohbet')).toBeTruthy();
  });

  test('draws the page in the first frame once its code is here', async () => {
    const Lazy = lazyComponent(async () => Page, <Text>yükleniyor</Text>);
    await Lazy.preload();
    render(<Lazy title="Sohbet" />);
    expect(screen.getByText('Sohbet')).toBeTruthy();
    expect(screen.queryByText('yükleniyor')).toBeNull();
  });

  test('a failed download is tried again by the next mount', async () => {
    let tries = 0;
    const Lazy = lazyComponent(async () => {
      tries += 1;
      if (tries === 1) throw new Error('ağ yok');
      return Page;
    });
    await expect(Lazy.preload()).rejects.toThrow('ağ yok');
    await Lazy.preload();
    render(<Lazy title="Yeniden" />);
    expect(screen.getByText('Yeniden')).toBeTruthy();
    expect(tries).toBe(2);
  });
});
