/*
 * Checks when code loaded on demand becomes visible and how often it is fetched. The loaders are
 * plain async functions that resolve to components in memory, so each test decides when the code
 * arrives or fails. The first group covers a single component, the second a file shared by several
 * parts, where one download serves them all.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent, lazyPart, onDemandFile } from './lazy_page';

const Page = ({ title }: { title: string }) => <Text>{title}</Text>;

describe('lazyComponent', () => {
  test('shows the fallback until its code arrives, then the page', async () => {
    // Replaced by the promise's resolver once the loader runs, which happens at the first render;
    // calling it earlier would do nothing.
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
    // The synchronous query is the point: after preload the component is already held, so no
    // Suspense round comes before the page.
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
    // The rejection clears the stored promise, so the second preload calls the loader again
    // instead of getting the old failure back. Rendering then uses the loaded component, which
    // leaves the count at 2.
    await expect(Lazy.preload()).rejects.toThrow('ağ yok');
    await Lazy.preload();
    render(<Lazy title="Yeniden" />);
    expect(screen.getByText('Yeniden')).toBeTruthy();
    expect(tries).toBe(2);
  });
});

describe('onDemandFile and lazyPart', () => {
  type File = { Page: typeof Page; Other: typeof Page };
  const file = (): File => ({ Page, Other: ({ title }) => <Text>{`öteki ${title}`}</Text> });

  test('a part is drawn in its first frame once another part of its file has arrived', async () => {
    const fetched = onDemandFile(async () => file());
    const First = lazyPart(fetched, (f) => f.Page, <Text>yükleniyor</Text>);
    const Second = lazyPart(fetched, (f) => f.Other, <Text>yükleniyor</Text>);
    expect(fetched.now()).toBeNull();
    // Only First is loaded here. Second has no component of its own yet, but at mount it peeks at
    // the shared file and finds it there.
    await First.preload();
    render(<Second title="sayfa" />);
    expect(screen.getByText('öteki sayfa')).toBeTruthy();
    expect(screen.queryByText('yükleniyor')).toBeNull();
  });

  test('is fetched once, tells its listeners when it arrives, and a failed fetch is tried again', async () => {
    let tries = 0;
    const fetched = onDemandFile(async () => {
      tries += 1;
      if (tries === 1) throw new Error('ağ yok');
      return file();
    });
    const heard = jest.fn();
    fetched.subscribe(heard);
    await expect(fetched.load()).rejects.toThrow('ağ yok');
    expect(fetched.now()).toBeNull();
    expect(heard).not.toHaveBeenCalled();
    // Both calls come while the fetch is under way and share its promise; the later load gets the
    // stored file. With the failed first try that makes two fetches.
    const [arrived, again] = await Promise.all([fetched.load(), fetched.load()]);
    await fetched.load();
    expect(again).toBe(arrived);
    expect(fetched.now()).toBe(arrived);
    // The listener stayed subscribed through the failure and is dropped after the arrival.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(tries).toBe(2);
  });
});
