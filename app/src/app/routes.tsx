// The route table: `routeFor(name, firstRun)` makes the page for a route name. The first row
// whose prefix the name begins with (case-sensitive) decides; rows keep the order /mainScreen,
// /viewIssues, /reportIssue, /reportedissues, /logout, /login, /myrequests, /profile. Any other
// name, "/" included, opens the welcome screen on a first run and the main screen otherwise.
import type { ReactElement } from 'react';
import { lazyScreen } from './lazyScreen';

// Each screen's code is its own chunk, fetched when the screen is first shown or prefetched.
export const screens = {
  MainScreen: lazyScreen(() => import('../screens/MainScreen').then((m) => m.MainScreen)),
  ViewIssues: lazyScreen(() => import('../screens/ViewIssues').then((m) => m.ViewIssues)),
  ReportIssue: lazyScreen(() => import('../screens/ReportIssue').then((m) => m.ReportIssue)),
  ReportedIssuesScreen: lazyScreen(() =>
    import('../screens/ReportedIssuesScreen').then((m) => m.ReportedIssuesScreen),
  ),
  LoginScreen: lazyScreen(() => import('../screens/LoginScreen').then((m) => m.LoginScreen)),
  VelmorProfileScreen: lazyScreen(() =>
    import('../screens/VelmorProfileScreen').then((m) => m.VelmorProfileScreen),
  ),
  WelcomeScreen: lazyScreen(() => import('../screens/WelcomeScreen').then((m) => m.WelcomeScreen)),
};

const {
  MainScreen: { Page: MainScreen },
  ViewIssues: { Page: ViewIssues },
  ReportIssue: { Page: ReportIssue },
  ReportedIssuesScreen: { Page: ReportedIssuesScreen },
  LoginScreen: { Page: LoginScreen },
  VelmorProfileScreen: { Page: VelmorProfileScreen },
  WelcomeScreen: { Page: WelcomeScreen },
} = screens;

interface RouteRow {
  prefix: string;
  page: (name: string) => ReactElement;
}

const rows: readonly RouteRow[] = [
  { prefix: '/mainScreen', page: () => <MainScreen /> },
  { prefix: '/viewIssues', page: () => <ViewIssues /> },
  { prefix: '/reportIssue', page: (name) => reportIssuePage(name) },
  { prefix: '/reportedissues', page: () => <ReportedIssuesScreen /> },
  { prefix: '/logout', page: () => <LoginScreen /> },
  { prefix: '/login', page: () => <LoginScreen /> },
  { prefix: '/myrequests', page: () => <ReportedIssuesScreen /> },
  { prefix: '/profile', page: () => <VelmorProfileScreen /> },
];

export function routeFor(name: string, firstRun: boolean): ReactElement {
  const row = rows.find(({ prefix }) => name.startsWith(prefix));
  if (row) return row.page(name);
  return firstRun ? <WelcomeScreen /> : <MainScreen />;
}

/** Fetches the code of the screen that "/" opens, so that the first page draws at once. */
export function loadFirstScreen(firstRun: boolean): Promise<unknown> {
  return (firstRun ? screens.WelcomeScreen : screens.MainScreen).load();
}

function reportIssuePage(name: string): ReactElement {
  const args = reportIssueArguments(name);
  if (!args) return <ViewIssues />;
  return <ReportIssue idWorkorderTemplate={String(args.idWorkorderTemplate)} name={args.name} />;
}

/**
 * The report form's arguments in "/reportIssue/<template id>/<template name>": pieces past the
 * fourth are dropped, so a name holding "/" arrives cut. Nothing when a piece is missing or
 * the id is not a decimal number; such names open the category screen instead.
 */
export function reportIssueArguments(
  name: string,
): { idWorkorderTemplate: number; name: string } | undefined {
  const [, , id, templateName] = name.split('/');
  if (id === undefined || templateName === undefined || !/^\d+$/.test(id)) return undefined;
  return { idWorkorderTemplate: Number(id), name: templateName };
}
