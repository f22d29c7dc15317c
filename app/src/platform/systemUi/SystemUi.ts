/** The parts of the phone's own screen around the app: the status bar and the launch splash. */
export interface SystemUi {
  /** Dark status bar text on the app's white bars. */
  styleStatusBar(): Promise<void>;
  /** Takes the launch splash away; called once the first page has drawn. */
  hideSplash(): Promise<void>;
}
