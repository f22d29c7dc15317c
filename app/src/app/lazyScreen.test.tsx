/*
 * Exercises `lazyScreen` with a small `Greeting` component in place of a real screen. Each test
 * hands over its own fetch function, so it controls when the code arrives and whether the fetch
 * fails. The tests then go through `load()` directly, through a rendered `Page`, or both, and
 * check what is on screen and how often the fetch ran.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

function Greeting(props: { name: string }) {
  return <p>Hello {props.name}</p>;
}

test('a page whose code is loaded shows its screen in the first render', async () => {
  const greeting = lazyScreen(() => Promise.resolve(Greeting));
  await greeting.load();
  render(<greeting.Page name="Ann" />);
  expect(screen.queryByText('Hello Ann')).not.toBeNull();
});

test('a page shown before its code shows the screen once the code is there', async () => {
  let arrive: (screen: typeof Greeting) => void = () => undefined;
  // The promise stays open until `arrive` is called, which lets the test look at the page while
  // its code is still on the way.
  const greeting = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
  render(<greeting.Page name="Bo" />);
  expect(screen.queryByText('Hello Bo')).toBeNull();
  arrive(Greeting);
  expect(await screen.findByText('Hello Bo')).not.toBeNull();
});

test('the code is fetched once, and again after a failed fetch', async () => {
  const fetchScreen = vi
    .fn<() => Promise<typeof Greeting>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Greeting);
  const greeting = lazyScreen(fetchScreen);
  await expect(greeting.load()).rejects.toThrow('offline');
  // Two loads started together share one fetch. With the failed one before it that makes two
  // calls, not three.
  expect(await Promise.all([greeting.load(), greeting.load()])).toEqual([Greeting, Greeting]);
  expect(fetchScreen).toHaveBeenCalledTimes(2);
});

test('a page whose code failed to come says so, and "Try again" fetches it and shows the screen', async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fetchScreen = vi
    .fn<() => Promise<typeof Greeting>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(Greeting);
  const greeting = lazyScreen(fetchScreen);
  render(
    <div>
      <p>app bar</p>
      <greeting.Page name="Cy" />
    </div>,
  );
  await screen.findByText('This part of the app could not be loaded.');
  // The text beside the page survives, so the failure message replaces only the page and not what
  // surrounds it.
  expect(screen.getByText('app bar')).toBeTruthy();
  await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Hello Cy')).toBeTruthy();
  expect(fetchScreen).toHaveBeenCalledTimes(2);
});
