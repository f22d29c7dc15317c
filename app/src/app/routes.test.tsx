/*
 * Checks which page a route name opens, that each page's loader gives the matching screen, and how
 * the report form's arguments are cut out of the name. The first tests go through `App.routes` and
 * compare the returned elements without rendering them, so no screen has to be mounted. The last
 * group calls `reportIssueArguments` directly, where the id is still a number.
 */
import { describe, expect, test } from 'vitest';
import { LoginScreen } from '../screens/LoginScreen';
import { MainScreen } from '../screens/MainScreen';
import { ReportedIssuesScreen } from '../screens/ReportedIssuesScreen';
import { ReportIssue } from '../screens/ReportIssue';
import { ViewIssues } from '../screens/ViewIssues';
import { VelmorProfileScreen } from '../screens/VelmorProfileScreen';
import { WelcomeScreen } from '../screens/WelcomeScreen';
import { App } from './App';
import { reportIssueArguments, screens } from './routes';

/**
 * Taken from the keys of `screens`, so a misspelt or removed screen in the tables below is a type
 * error.
 */
type ScreenName = keyof typeof screens;

describe('App.routes', () => {
  test.each([
    { name: '/mainScreen', firstRun: true, screen: 'MainScreen' },
    { name: '/mainScreen', firstRun: false, screen: 'MainScreen' },
    { name: '/mainScreen/anything?more', firstRun: true, screen: 'MainScreen' },
    { name: '/viewIssues', firstRun: false, screen: 'ViewIssues' },
    { name: '/reportIssue/17/Street light', firstRun: false, screen: 'ReportIssue' },
    { name: '/reportIssue', firstRun: false, screen: 'ViewIssues' },
    { name: '/reportIssue/17', firstRun: false, screen: 'ViewIssues' },
    { name: '/login', firstRun: true, screen: 'LoginScreen' },
    { name: '/reportedissues', firstRun: false, screen: 'ReportedIssuesScreen' },
    { name: '/myrequests', firstRun: true, screen: 'ReportedIssuesScreen' },
    { name: '/profile', firstRun: false, screen: 'VelmorProfileScreen' },
    { name: '/logout', firstRun: false, screen: 'LoginScreen' },
    { name: '/', firstRun: true, screen: 'WelcomeScreen' },
    { name: '/', firstRun: false, screen: 'MainScreen' },
    { name: '/nowhere', firstRun: true, screen: 'WelcomeScreen' },
    { name: '/nowhere', firstRun: false, screen: 'MainScreen' },
    // Prefixes match case-sensitively and from the start only.
    { name: '/Login', firstRun: true, screen: 'WelcomeScreen' },
    { name: 'x/mainScreen', firstRun: true, screen: 'WelcomeScreen' },
  ] satisfies { name: string; firstRun: boolean; screen: ScreenName }[])(
    '$name with first run $firstRun opens $screen',
    ({ name, firstRun, screen }) => {
      // The element's type is the `Page` wrapper that `lazyScreen` made, not the screen component
      // itself. Each `lazyScreen` call makes its own `Page`, so the identity check tells the
      // screens apart.
      expect(App.routes(name, firstRun).type).toBe(screens[screen].Page);
    },
  );

  // Each page fetches its screen's code on first showing: the loader must give the real screen.
  test.each([
    { screen: 'MainScreen', component: MainScreen },
    { screen: 'ViewIssues', component: ViewIssues },
    { screen: 'ReportIssue', component: ReportIssue },
    { screen: 'ReportedIssuesScreen', component: ReportedIssuesScreen },
    { screen: 'LoginScreen', component: LoginScreen },
    { screen: 'VelmorProfileScreen', component: VelmorProfileScreen },
    { screen: 'WelcomeScreen', component: WelcomeScreen },
  ] satisfies { screen: ScreenName; component: unknown }[])(
    'the $screen page loads the $screen screen',
    async ({ screen, component }) => {
      // `toBe` asks for the very component imported above, so an entry whose import points at
      // another screen fails here.
      expect(await screens[screen].load()).toBe(component);
    },
  );

  test('"/reportIssue/<id>/<name>" gives the form its template id and name', () => {
    // Splitting the name gives '', 'reportIssue', '17', 'Lights' and 'Poles'. The third and fourth
    // pieces are used and 'Poles' is dropped. The id is a string here because the page turns the
    // parsed number back into text for its prop.
    expect(App.routes('/reportIssue/17/Lights/Poles', false).props).toEqual({
      idWorkorderTemplate: '17',
      name: 'Lights',
    });
  });

  test('every page is made anew', () => {
    // Both calls give equal content, so only an identity check shows that no element is kept and
    // handed out twice.
    expect(App.routes('/login', false)).not.toBe(App.routes('/login', false));
  });
});

describe('report form arguments from the route name', () => {
  test.each([
    {
      name: '/reportIssue/17/Street light',
      expected: { idWorkorderTemplate: 17, name: 'Street light' },
    },
    { name: '/reportIssue/17/Lights/Poles', expected: { idWorkorderTemplate: 17, name: 'Lights' } },
    { name: '/reportIssue/17/', expected: { idWorkorderTemplate: 17, name: '' } },
    { name: '/reportIssue', expected: undefined },
    { name: '/reportIssue/17', expected: undefined },
    { name: '/reportIssue//Street light', expected: undefined },
    { name: '/reportIssue/seventeen/Street light', expected: undefined },
  ])('$name', ({ name, expected }) => {
    // A closing slash makes a fourth piece that is empty but present, so '/reportIssue/17/' is
    // accepted with an empty name, while '/reportIssue/17' has no fourth piece and gives nothing.
    // An empty id fails the digits check.
    expect(reportIssueArguments(name)).toEqual(expected);
  });
});
