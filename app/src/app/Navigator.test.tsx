/*
 * Renders small pages in the Navigator, drives them by clicks and a fake back key, and reads the
 * outcome from the page frames, the document title and the focus. The pages reach their navigator
 * through hooks, so each carries the buttons that open and close pages. A page's component decides
 * its place in the stack: pushing a component that is already there replaces the older page. Local
 * state in the pages, such as a counter, shows whether a page was kept or built anew.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeAppControl } from '../platform/appControl/FakeAppControl';
import { setAppControl } from '../platform/appControl';
import { BroadcastStream } from '../blocs/BroadcastStream';
import { holdBackKey } from '../ui/overlayBackKey';
import { lazyScreen } from './lazyScreen';
import { usePageStream } from './usePageStream';
import {
  Navigator,
  NestedNavigator,
  useBackHandler,
  useNavigator,
  usePageVisible,
  useRootNavigator,
} from './Navigator';

let control: FakeAppControl;

// A new fake for each test starts with no exits counted, so the tests can compare `exitCount` with
// absolute numbers.
beforeEach(() => {
  control = new FakeAppControl();
  setAppControl(control);
});
afterEach(() => setAppControl(undefined));

/**
 * The count is plain component state: it survives while the page stays mounted and is back at 0 in
 * a new instance. The text also says whether the page is covered, so one query can check both.
 */
function Counter(props: { name: string; back?: () => boolean }): ReactElement {
  const [count, setCount] = useState(0);
  const nav = useNavigator();
  const visible = usePageVisible();
  // A handler that answers true lets the back key go on, which closes this page, or the app on the
  // first page; false keeps everything as it is. Without a `back` prop the page lets it go on.
  useBackHandler(props.back ?? (() => true));
  return (
    <section aria-label={props.name}>
      <p>
        {props.name} count {count} {visible ? 'visible' : 'covered'}
      </p>
      <button onClick={() => setCount((c) => c + 1)}>more {props.name}</button>
      <button onClick={() => nav.push('/second')}>open second</button>
      <button onClick={() => nav.push(<Opened name={`page-${props.name}`} />)}>open object</button>
      <button onClick={() => nav.pop()}>close {props.name}</button>
    </section>
  );
}

// Each screen of the stack is its own component: a stack holds one page per screen.
const First = () => <Counter name="first" />;
const Second = (props: { back?: () => boolean }) => <Counter name="second" back={props.back} />;
/**
 * One component for all names, so `page-first` and `page-second` count as the same screen and
 * never lie in the stack together.
 */
const Opened = (props: { name: string }) => <Counter name={props.name} />;

const routes = (name: string): ReactElement =>
  name.startsWith('/second') ? <Second /> : <First />;

describe('Navigator', () => {
  test('keeps covered pages mounted with their state, hidden from sight, focus and readers', async () => {
    const user = userEvent.setup();
    render(<Navigator routes={routes} />);
    await user.click(screen.getByRole('button', { name: 'more first' }));
    await user.click(screen.getByRole('button', { name: 'open second' }));

    // Text queries also find hidden elements, so the covered page can be inspected here, whereas
    // role queries pass over it. That is why the button lookup below must return null although the
    // button is still mounted.
    const firstText = screen.getByText(/first count 1/, { exact: false });
    const frame = firstText.closest('.velmor-page') as HTMLElement;
    expect(frame.hidden).toBe(true);
    expect(frame.inert).toBe(true);
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(firstText.textContent).toContain('covered');
    expect(screen.queryByRole('button', { name: 'more first' })).toBeNull();
    expect(screen.getByText(/second count 0 visible/)).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'close second' }));
    // A count of 1 shows that the page was uncovered, not rebuilt; a new one would say 0.
    expect(screen.getByText(/first count 1 visible/)).toBeTruthy();
    expect(screen.queryByText(/second count/)).toBeNull();
  });

  test('opens pages by object and never pops the first page', async () => {
    const user = userEvent.setup();
    render(<Navigator routes={routes} />);
    await user.click(screen.getByRole('button', { name: 'open object' }));
    expect(screen.getByText(/page-first count 0 visible/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'close page-first' }));
    // Only the first page is left by now, so this pop must change nothing.
    await user.click(screen.getByRole('button', { name: 'close first' }));
    expect(screen.getByText(/first count 0 visible/)).toBeTruthy();
  });

  // Two pages are open when the key is pressed: true pops one and leaves 1, false leaves both. The
  // app must not close in either case, as the press is answered above the first page.
  test.each([
    { answer: true, pages: 1 },
    { answer: false, pages: 2 },
  ])('back key on a second page whose handler answers $answer', async ({ answer, pages }) => {
    const user = userEvent.setup();
    const back = (): boolean => answer;
    // Only the second page gets the tested handler; the first keeps its default.
    const withHandler = (name: string): ReactElement =>
      name === '/second' ? <Second back={back} /> : <First />;
    const { container } = render(<Navigator routes={withHandler} />);
    await user.click(screen.getByRole('button', { name: 'open second' }));
    // The async act lets promise callbacks and state updates set off by the key settle before the
    // pages are counted.
    await act(async () => control.pressBack());
    expect(container.querySelectorAll('.velmor-page')).toHaveLength(pages);
    expect(control.exitCount).toBe(0);
  });

  test('back key on the first page closes the app unless its handler refuses', async () => {
    // The handler reads this variable when the key is pressed, so changing it between the presses
    // works without a new render.
    let refuse = true;
    render(<Navigator routes={() => <Counter name="only" back={() => !refuse} />} />);
    await act(async () => control.pressBack());
    expect(control.exitCount).toBe(0);
    refuse = false;
    await act(async () => control.pressBack());
    expect(control.exitCount).toBe(1);
  });

  test('opening a screen already in the stack replaces its older page by a fresh one', async () => {
    const user = userEvent.setup();
    const { container } = render(<Navigator routes={routes} />);
    // Each round leaves `second` with a count of 1 and a page object above it. From the second
    // round on, opening `second` must therefore show 0 again, which proves a new instance rather
    // than the old one brought to the top.
    for (let round = 0; round < 10; round += 1) {
      await user.click(screen.getByRole('button', { name: 'open second' }));
      expect(screen.getByText(/^second count 0 visible/)).toBeTruthy();
      await user.click(screen.getByRole('button', { name: 'more second' }));
      await user.click(screen.getByRole('button', { name: 'open object' }));
    }
    // The first page, one `second` and one object page. Had every push added a page, ten rounds
    // would have left 21.
    expect(container.querySelectorAll('.velmor-page')).toHaveLength(3);
    expect(screen.getByText(/page-second count 0 visible/)).toBeTruthy();
  });

  test('a covered page takes no stream events; back on top it listens again', async () => {
    const user = userEvent.setup();
    const stream = new BroadcastStream<string>();
    function Listener(): ReactElement {
      const [heard, setHeard] = useState<string[]>([]);
      usePageStream(stream, (word) => setHeard((list) => [...list, word]));
      const nav = useNavigator();
      return (
        <>
          <p>heard {heard.join(',')}</p>
          <button onClick={() => nav.push('/second')}>open second</button>
        </>
      );
    }
    render(<Navigator routes={(name) => (name === '/second' ? <Second /> : <Listener />)} />);
    const publish = (word: string) =>
      act(async () => {
        stream.publish(word);
        // Microtasks queued by the publish get their turn inside act, before the text is read.
        await Promise.resolve();
      });
    await publish('one');
    await user.click(screen.getByRole('button', { name: 'open second' }));
    await publish('two');
    await user.click(screen.getByRole('button', { name: 'close second' }));
    await publish('three');
    // The word sent while the page was covered is lost, not kept for later, and `one` is still
    // there because the page stayed mounted.
    expect(screen.getByText(/^heard/).textContent).toBe('heard one,three');
  });

  test('an open dialog takes the back key before the page', async () => {
    const user = userEvent.setup();
    const { container } = render(<Navigator routes={routes} />);
    await user.click(screen.getByRole('button', { name: 'open second' }));
    let dialogBacks = 0;
    // While held, the key goes to this callback alone: the first press counts 1 and leaves both
    // pages. After the release the same key pops the second page.
    const release = holdBackKey(() => (dialogBacks += 1));
    await act(async () => control.pressBack());
    expect(dialogBacks).toBe(1);
    expect(container.querySelectorAll('.velmor-page')).toHaveLength(2);
    release();
    await act(async () => control.pressBack());
    expect(container.querySelectorAll('.velmor-page')).toHaveLength(1);
  });
});

function Home(): ReactElement {
  // Inside a NestedNavigator the nearest navigator is the nested one, so `nested` stacks pages
  // within the panel, while `root` covers the whole enclosing page.
  const nested = useNavigator();
  const root = useRootNavigator();
  useBackHandler(() => false);
  return (
    <div>
      <p>home panel</p>
      <button onClick={() => nested.push(<Inner />)}>inner page</button>
      <button onClick={() => root.push('/second')}>app page</button>
    </div>
  );
}

/**
 * Sets no back handler of its own, so it can be closed only by its button.
 */
function Inner(): ReactElement {
  const nav = useNavigator();
  return (
    <div>
      <p>inner {usePageVisible() ? 'visible' : 'covered'}</p>
      <button onClick={() => nav.pop()}>inner back</button>
    </div>
  );
}

/**
 * The bar lies outside the nested navigator and stays in view whatever is pushed inside.
 */
function Main(): ReactElement {
  return (
    <div>
      <p>main bar</p>
      <NestedNavigator initialPage={<Home />} />
    </div>
  );
}

describe('NestedNavigator', () => {
  test('stacks pages inside a page; the back key is the enclosing page’s', async () => {
    const user = userEvent.setup();
    render(<Navigator routes={(name) => (name === '/second' ? <Second /> : <Main />)} />);
    await user.click(screen.getByRole('button', { name: 'inner page' }));
    expect(screen.getByText('main bar')).toBeTruthy();
    expect(screen.getByText('inner visible')).toBeTruthy();
    // The button belongs to Home, which the inner page now covers, so the role query no longer
    // finds it.
    expect(screen.queryByRole('button', { name: 'app page' })).toBeNull();

    // The only back handler these pages set is Home's, which refuses. The press must therefore
    // neither pop the inner page nor close the app.
    await act(async () => control.pressBack());
    expect(screen.getByText('inner visible')).toBeTruthy();
    expect(control.exitCount).toBe(0);

    await user.click(screen.getByRole('button', { name: 'inner back' }));
    // Home is uncovered again, and its button pushes onto the outer stack, above Main and its bar.
    await user.click(screen.getByRole('button', { name: 'app page' }));
    expect(screen.getByText(/second count 0 visible/)).toBeTruthy();
  });

  test('a nested page is covered when its enclosing page is', async () => {
    const user = userEvent.setup();
    render(<Navigator routes={(name) => (name === '/second' ? <Second /> : <Main />)} />);
    await user.click(screen.getByRole('button', { name: 'inner page' }));
    await user.click(screen.getByRole('button', { name: 'inner back' }));
    await user.click(screen.getByRole('button', { name: 'inner page' }));
    expect(screen.getByText('inner visible')).toBeTruthy();
  });
});

/**
 * The `h1` is what the navigator takes the title from and gives the focus to. `back` pops the
 * nearest navigator, so the same button closes a nested page and, on a page pushed to the root,
 * that root page.
 */
function Titled(props: { name: string }): ReactElement {
  const nested = useNavigator();
  const root = useRootNavigator();
  return (
    <div>
      <h1>{props.name}</h1>
      <button onClick={() => root.push(<ProfilePage />)}>open app page</button>
      <button onClick={() => nested.push(<NewsPage />)}>open inner</button>
      <button onClick={() => nested.pop()}>back</button>
    </div>
  );
}
// Screens of their own: the stack holds each screen once.
const HomePage = () => <Titled name="Home" />;
const NewsPage = () => <Titled name="Latest News Updates" />;
const ProfilePage = () => <Titled name="Profile" />;

describe('the page on top', () => {
  test('names the document and moves the focus to its heading, or back to what opened the page above', async () => {
    const user = userEvent.setup();
    // The outer page has no heading of its own, so title and focus must come from the page on top
    // of the nested stack.
    const home = (
      <div>
        <p>app bar</p>
        <NestedNavigator initialPage={<HomePage />} />
      </div>
    );
    render(<Navigator routes={() => home} />);
    const onTop = () => [document.title, document.activeElement?.textContent];
    // The very first page is announced too, without any navigation.
    expect(onTop()).toEqual(['Home – Velmor', 'Home']);

    // Each step holds the button to press, the heading expected in the title and the text of the
    // element expected to have the focus. Going forward the focus lands on the new heading; going
    // back it returns to the button that opened the closed page, first `open app page` in the root
    // stack, then `open inner` in the nested one.
    const steps: [string, string, string][] = [
      ['open inner', 'Latest News Updates', 'Latest News Updates'],
      ['open app page', 'Profile', 'Profile'],
      ['back', 'Latest News Updates', 'open app page'],
      ['back', 'Home', 'open inner'],
    ];
    for (const [button, page, focused] of steps) {
      const buttons = screen.getAllByRole('button', { name: button });
      await user.click(buttons.at(-1) as HTMLElement);
      // The button name stands on both sides so that a failing comparison shows which step it
      // belongs to.
      expect([button, ...onTop()]).toEqual([button, `${page} – Velmor`, focused]);
    }
  });

  test('a page whose opening control is gone when it is uncovered gives the focus to its heading', async () => {
    const user = userEvent.setup();
    function OneShot(): ReactElement {
      const [used, setUsed] = useState(false);
      const nav = useNavigator();
      return (
        <div>
          <h1>Home</h1>
          {!used && (
            <button
              onClick={() => {
                // The button disappears as the new page opens, so on the way back there is no
                // opening control left to focus and the heading has to take its place.
                setUsed(true);
                nav.push(<ProfilePage />);
              }}
            >
              open once
            </button>
          )}
        </div>
      );
    }
    render(<Navigator routes={() => <OneShot />} />);
    await user.click(screen.getByRole('button', { name: 'open once' }));
    await user.click(screen.getByRole('button', { name: 'back' }));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Home' }));
  });

  test('a page whose code is still loading is announced once its heading comes', async () => {
    // Shows no heading for its first 50 milliseconds, like a screen whose code has not arrived.
    function Loading(): ReactElement {
      const [loaded, setLoaded] = useState(false);
      useEffect(() => {
        const timer = setTimeout(() => setLoaded(true), 50);
        return () => clearTimeout(timer);
      }, []);
      return loaded ? <h1>My Requests</h1> : <p>Loading...</p>;
    }
    render(<Navigator routes={() => <Loading />} />);
    // Without a heading the title is the bare application name.
    expect(document.title).toBe('Velmor');
    // The heading comes from a later render of the same page, with no push or pop to set off the
    // announcement, so the title is polled. The focus is then checked without waiting: it must
    // have moved by the time the title is set.
    await waitFor(() => expect(document.title).toBe('My Requests – Velmor'));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'My Requests' }));
  });
});

describe('a lazily loaded screen', () => {
  test('whose code is here takes a stream event published right after it is opened', async () => {
    const user = userEvent.setup();
    const stream = new BroadcastStream<string>();
    function Heard(): ReactElement {
      const [heard, setHeard] = useState('nothing');
      usePageStream(stream, setHeard);
      return <p>heard {heard}</p>;
    }
    const lazyHeard = lazyScreen(() => Promise.resolve(Heard));
    // With the code loaded before the push, the page can render its real content at once. If it
    // showed a loading state first, it would subscribe after the publish and miss the event, since
    // the stream does not repeat it, and the text would stay at `nothing`.
    await lazyHeard.load();
    function Opener(): ReactElement {
      const nav = useNavigator();
      return (
        <button
          onClick={() => {
            nav.push(<lazyHeard.Page />);
            // An answer from the network comes a task later at the soonest.
            setTimeout(() => stream.publish('the answer'), 0);
          }}
        >
          open
        </button>
      );
    }
    render(<Navigator routes={() => <Opener />} />);
    await user.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByText('heard the answer')).toBeTruthy();
  });
});
