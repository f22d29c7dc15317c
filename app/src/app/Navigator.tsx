/**
 * The app's page stack.
 *
 *   <Navigator routes={routeFor} initialRoute="/" />  the app's stack; it answers the back key
 *   <NestedNavigator initialPage={<Home />} />        a stack inside one page (no back key)
 *
 * Inside a page:
 *   const nav = useNavigator();          // the nearest stack (a nested one inside it)
 *   nav.push('/mainScreen');             // by route name, through the routes function
 *   nav.push(<Details woid={42} />);     // by page object
 *   nav.pop();
 *   useRootNavigator()                   // the app's stack, from inside a nested one too
 *   useBackHandler(() => false);         // answers the back key while its page is on top:
 *                                        // true lets the stack pop (or closes the app on the
 *                                        // first page), false keeps the page
 *   usePageVisible()                     // false while the page is covered
 *
 * Covered pages stay mounted with their state, but hidden, inert and out of the accessibility
 * tree. Opening a page of a screen that the stack already holds replaces the older page.
 * An open dialog (ui/overlayBackKey) gets the back key before any page. Each page has one
 * <h1> naming it: when a page comes on top, the focus moves to it and the document title says it.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { appControl } from '../platform/appControl';
import { answerBackKeyByOverlay } from '../ui/overlayBackKey';
import { announcePage } from './announcePage';
import '../theme/velmor.css';

export type BackHandler = () => boolean | Promise<boolean>;

export interface NavigatorHandle {
  /** Opens a page on top: a route name or a page element. */
  push(target: string | ReactElement): void;
  /** Closes the top page; the first page of a stack stays. */
  pop(): void;
}

interface Entry {
  id: number;
  page: ReactElement;
}

interface PageScope {
  visible: boolean;
  /** Registers a back handler on the page of the app's stack that holds this one. */
  addBackHandler(handler: BackHandler): () => void;
}

const NavigatorContext = createContext<NavigatorHandle | null>(null);
const RootNavigatorContext = createContext<NavigatorHandle | null>(null);
const PageContext = createContext<PageScope | null>(null);

let nextEntryId = 1;

function usePageStack(first: () => ReactElement) {
  const [entries, setEntries] = useState<Entry[]>(() => [{ id: nextEntryId++, page: first() }]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;

  // A page of a kind already in the stack replaces the older one, so the stack holds each
  // screen at most once and stays as small as the number of screens.
  const pushPage = useCallback((page: ReactElement) => {
    setEntries((current) => [
      ...current.filter((entry) => entry.page.type !== page.type),
      { id: nextEntryId++, page },
    ]);
  }, []);
  const popPage = useCallback((onlyId?: number) => {
    setEntries((current) => {
      if (current.length < 2) return current;
      if (onlyId !== undefined && current.at(-1)?.id !== onlyId) return current;
      return current.slice(0, -1);
    });
  }, []);
  return { entries, entriesRef, pushPage, popPage };
}

function PageFrame(props: {
  covered: boolean;
  scope: PageScope;
  children: ReactNode;
}): ReactElement {
  const { covered, scope, children } = props;
  const frameRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (covered || !frameRef.current) return undefined;
    return announcePage(frameRef.current);
  }, [covered]);
  return (
    <PageContext.Provider value={scope}>
      <div
        ref={frameRef}
        className="ion-page velmor-page"
        hidden={covered}
        inert={covered}
        aria-hidden={covered ? true : undefined}
      >
        {children}
      </div>
    </PageContext.Provider>
  );
}

function StackView(props: { entries: Entry[]; scopes: (id: number) => PageScope }): ReactElement {
  const { entries, scopes } = props;
  return (
    <div className="velmor-stack">
      {entries.map((entry, index) => (
        <PageFrame key={entry.id} covered={index < entries.length - 1} scope={scopes(entry.id)}>
          {entry.page}
        </PageFrame>
      ))}
    </div>
  );
}

/**
 * The app's page stack; the system back key goes to its top page. `children` are drawn after
 * the pages, with the stack's navigation at hand.
 */
export function Navigator(props: {
  routes: (name: string) => ReactElement;
  initialRoute?: string;
  children?: ReactNode;
}): ReactElement {
  const { routes, initialRoute = '/', children } = props;
  const routesRef = useRef(routes);
  routesRef.current = routes;
  const { entries, entriesRef, pushPage, popPage } = usePageStack(() => routes(initialRoute));
  const backHandlers = useRef(new Map<number, BackHandler[]>());

  const handle = useMemo<NavigatorHandle>(
    () => ({
      push: (target) => pushPage(typeof target === 'string' ? routesRef.current(target) : target),
      pop: () => popPage(),
    }),
    [pushPage, popPage],
  );

  useEffect(() => {
    const onBack = async (): Promise<void> => {
      if (answerBackKeyByOverlay()) return;
      const current = entriesRef.current;
      const top = current.at(-1);
      if (!top) return;
      const handler = backHandlers.current.get(top.id)?.at(-1);
      const proceed = handler ? await handler() : true;
      if (!proceed) return;
      if (current.length > 1) popPage(top.id);
      else appControl().exit();
    };
    return appControl().onBackKey(() => void onBack());
  }, [entriesRef, popPage]);

  const scopes = useScopes(entries, true, (id) => ({
    addBackHandler: (handler) => {
      const list = backHandlers.current.get(id) ?? [];
      list.push(handler);
      backHandlers.current.set(id, list);
      return () => {
        const remaining = (backHandlers.current.get(id) ?? []).filter((h) => h !== handler);
        if (remaining.length) backHandlers.current.set(id, remaining);
        else backHandlers.current.delete(id);
      };
    },
  }));

  return (
    <RootNavigatorContext.Provider value={handle}>
      <NavigatorContext.Provider value={handle}>
        <StackView entries={entries} scopes={scopes} />
        {children}
      </NavigatorContext.Provider>
    </RootNavigatorContext.Provider>
  );
}

/**
 * A page stack inside a page. Its pages share the enclosing page's back handling: the back key
 * is answered by the enclosing page, not by popping this stack.
 */
export function NestedNavigator(props: { initialPage: ReactElement }): ReactElement {
  const { initialPage } = props;
  const outer = useContext(PageContext);
  const { entries, pushPage, popPage } = usePageStack(() => initialPage);
  const handle = useMemo<NavigatorHandle>(
    () => ({
      push: (target) => {
        if (typeof target === 'string') throw new Error('A nested stack opens pages by object');
        pushPage(target);
      },
      pop: () => popPage(),
    }),
    [pushPage, popPage],
  );
  const scopes = useScopes(entries, outer?.visible ?? true, () => ({
    addBackHandler: (handler) => outer?.addBackHandler(handler) ?? (() => undefined),
  }));
  return (
    <NavigatorContext.Provider value={handle}>
      <StackView entries={entries} scopes={scopes} />
    </NavigatorContext.Provider>
  );
}

/** One stable scope object per page, whose `visible` follows the stack. */
function useScopes(
  entries: Entry[],
  stackVisible: boolean,
  make: (id: number) => Pick<PageScope, 'addBackHandler'>,
): (id: number) => PageScope {
  const cache = useRef(new Map<number, PageScope>());
  const makeRef = useRef(make);
  makeRef.current = make;
  const topId = entries.at(-1)?.id;
  const live = new Set(entries.map((e) => e.id));
  for (const id of [...cache.current.keys()]) if (!live.has(id)) cache.current.delete(id);
  return (id) => {
    const visible = stackVisible && id === topId;
    const cached = cache.current.get(id);
    if (cached && cached.visible === visible) return cached;
    const scope: PageScope = {
      visible,
      addBackHandler: cached?.addBackHandler ?? makeRef.current(id).addBackHandler,
    };
    cache.current.set(id, scope);
    return scope;
  };
}

function useRequired(context: typeof NavigatorContext, what: string): NavigatorHandle {
  const value = useContext(context);
  if (!value) throw new Error(`${what} is used outside a Navigator`);
  return value;
}

/** The nearest page stack. */
export function useNavigator(): NavigatorHandle {
  return useRequired(NavigatorContext, 'useNavigator');
}

/** The app's page stack, also from inside a nested one. */
export function useRootNavigator(): NavigatorHandle {
  return useRequired(RootNavigatorContext, 'useRootNavigator');
}

/** Answers the back key while this page is on top (latest registration wins). */
export function useBackHandler(handler: BackHandler): void {
  const page = useContext(PageContext);
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  const addBackHandler = page?.addBackHandler;
  useEffect(() => {
    if (!addBackHandler) return undefined;
    return addBackHandler(() => handlerRef.current());
  }, [addBackHandler]);
}

/** False while the page is covered by another page (also of an enclosing stack). */
export function usePageVisible(): boolean {
  return useContext(PageContext)?.visible ?? true;
}
