// <MainScreen />: the signed-in citizen's home (route "/mainScreen"). The town's information
// page on top, then "Report Issues", "News" and "Events"; the side menu and the town logo in
// the app bar. News and events open in the screen's own stack, so the back key keeps asking
// "Confirm Exit" there. Each main screen installs the push handlers anew.
import { IonIcon } from '@ionic/react';
import { calendar, chevronForward, documentText, tv } from 'ionicons/icons';
import { createContext, useContext, useEffect, useState, type ReactElement } from 'react';
import { NestedNavigator, useNavigator, useRootNavigator } from '../app/Navigator';
import { logDiagnostic } from '../interceptors/diagnosticLog';
import { logFailure } from './logFailure';
import { pushMessaging } from '../platform/push';
import type { PushMessage } from '../platform/push/PushMessaging';
import { CustomerNewsEventsInfoProvider } from '../providers/CustomerNewsEventsInfoProvider';
import { BottomBar } from '../ui/BottomBar';
import { FadingCircleSpinner } from '../ui/FadingCircleSpinner';
import { CityInfoScreen } from './CityInfoScreen';
import { useExitConfirmation } from './useExitConfirmation';
import { EventsScreen } from './EventsScreen';
import { woidOf } from './home/woidOf';
import { useWindowHeight } from './home/useWindowHeight';
import { NewsScreen } from './NewsScreen';
import { ReportedIssuesDetailsScreen } from './ReportedIssuesDetailsScreen';
import { SideMenuPage } from './SideMenuPage';
import './home/home.css';

/**
 * An address is undefined until the reply comes, and stays so when the reply lacks it.
 */
interface TownPages {
  news?: string;
  info?: string;
  events?: string;
}

// The home page lives in the nested stack, made once: it reads the addresses from here.
const TownPagesContext = createContext<TownPages>({});

/**
 * Loads the page addresses and hands them down by context, while the nested stack below the app
 * bar shows the home page or a page opened from it.
 */
export function MainScreen(): ReactElement {
  const rootNav = useRootNavigator();
  const [provider] = useState(() => new CustomerNewsEventsInfoProvider());
  // Kept apart from the addresses: a reply without pages still brings up the logo while the panel
  // keeps its spinner.
  const [loaded, setLoaded] = useState(false);
  const [pages, setPages] = useState<TownPages>({});

  // Runs when the screen appears. A failed request is only logged, which leaves both the logo and
  // the information page out.
  useEffect(() => {
    // Cleared when the screen goes away, so that a late reply no longer sets its state.
    let live = true;
    provider.getNewsEventsInfo().then((model) => {
      if (!live) return;
      setLoaded(true);
      if (model) setPages({ news: model.news, info: model.info, events: model.events });
    }, logFailure('getNewsEventsInfo'));
    const describe = (message: PushMessage): string => JSON.stringify(message);
    // Of the three handlers only onResume can open a screen; the other two just write to the log.
    pushMessaging().configure({
      onMessage: (message) => logDiagnostic(`on message ${describe(message)}`),
      onLaunch: (message) => logDiagnostic(`on launch ${describe(message)}`),
      onResume: (message) => {
        logDiagnostic(`on resume ${describe(message)}`);
        const woid = woidOf(message);
        // A message from which no woid can be read opens nothing.
        if (woid === undefined) return;
        // Goes on the root stack, unlike news and events, which open in the nested one.
        rootNav.push(<ReportedIssuesDetailsScreen notification woid={woid} />);
      },
    });
    return () => {
      live = false;
    };
  }, [provider, rootNav]);

  // Called here, outside the nested stack, so the back key brings up the question even while a
  // news or events page is open.
  useExitConfirmation();

  return (
    <SideMenuPage showLogo={loaded}>
      <TownPagesContext.Provider value={pages}>
        <NestedNavigator initialPage={<MainHome />} />
      </TownPagesContext.Provider>
    </SideMenuPage>
  );
}

/**
 * Takes the addresses from the context, so it is redrawn when they arrive although its element was
 * handed to the stack before that.
 */
function MainHome(): ReactElement {
  const pages = useContext(TownPagesContext);
  // This component is drawn inside the nested navigator, so the nearest navigator is the nested
  // one; the outer stack has to be asked for by name.
  const nested = useNavigator();
  const rootNav = useRootNavigator();
  // The panel follows the window's height: 880 gives 320.
  const panelHeight = useWindowHeight() / 2.75;
  // Built anew on each render, so a press uses the addresses known at that moment. Before the
  // reply, "News" is opened with undefined and shows a spinner.
  const cards = [
    { text: 'Report Issues', icon: documentText, open: () => rootNav.push('/viewIssues') },
    { text: 'News', icon: tv, open: () => nested.push(<NewsScreen url={pages.news} />) },
    {
      text: 'Events',
      icon: calendar,
      open: () => nested.push(<EventsScreen url={pages.events} />),
    },
  ];
  return (
    <>
      <main className="velmor-home">
        <h1 className="velmor-visually-hidden">Home</h1>
        <section
          className="velmor-info-panel"
          style={{ height: panelHeight }}
          aria-label="Town information"
        >
          {pages.info === undefined ? (
            <div className="velmor-fill-centred">
              <FadingCircleSpinner />
            </div>
          ) : (
            <CityInfoScreen url={pages.info} />
          )}
        </section>
        <ul className="velmor-cards">
          {cards.map(({ text, icon, open }) => (
            <li key={text} className="velmor-card">
              {/* The icon is a button of its own that does nothing. */}
              <button type="button" className="velmor-icon-button" tabIndex={-1} aria-hidden="true">
                <IonIcon icon={icon} />
              </button>
              <button type="button" className="velmor-card-open" onClick={open}>
                <span>{text}</span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </main>
      <BottomBar />
    </>
  );
}
