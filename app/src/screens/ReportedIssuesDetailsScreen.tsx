/*
 * Shows one issue in two tabs, its details and a chat, and sends the citizen's notes. Notes come
 * from the shared bloc's stream, from a pull-to-refresh and from the answer to a sent note, and
 * all three pass through chatReducer, whose waiting and failed flags decide between the tabs and a
 * cover. The issue comes from the opener or, after a notification, from a fetch into held. Answers
 * to the screen's own requests check the alive ref before they change its state.
 */
import {
  IonIcon,
  IonInput,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
} from '@ionic/react';
import { chatbubbles, documentText, send } from 'ionicons/icons';
import { useCallback, useId, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useRootNavigator } from '../app/Navigator';
import { openWhenLoaded } from '../app/openWhenLoaded';
import { screens } from '../app/routes';
import { usePageStream } from '../app/usePageStream';
import { SessionKeys, SessionStore } from '../app/SessionStore';
import { AnimatedTextBox } from '../animations/AnimatedTextBox';
import { reportedIssuesbloc } from '../blocs/ReportedIssuesBloc';
import { logFailure } from './logFailure';
import type { WorkorderDetailsModel } from '../models/WorkorderDetailsModel';
import { WorkorderNotesModel } from '../models/WorkorderNotesModel';
import { parseDecimalInteger } from '../providers/parseDecimalInteger';
import { ReportedIssuesProvider } from '../providers/ReportedIssuesProvider';
import { textLimits } from '../providers/textLimits';
import { BottomBar } from '../ui/BottomBar';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { NoConnectionRetry } from '../ui/NoConnectionRetry';
import { PillButton } from '../ui/PillButton';
import { showProgressBar } from '../ui/showProgressBar';
import { showToast } from '../ui/showToast';
import { useRefusal } from '../ui/useRefusal';
import { ChatMessages } from './tracking/ChatMessages';
import { chatReducer, CITIZEN_SOURCE, initialChatState } from './tracking/chatNotes';
import { IssueDetailsList } from './tracking/IssueDetailsList';
import { LOAD_FAILED_TEXT } from './tracking/loadFailedText';
import { IconButton } from '../ui/IconButton';
import './home/home.css';
import './tracking/tracking.css';

export interface ReportedIssuesDetailsScreenProps {
  /** The issue when the opener has it; absent when opened from a notification. */
  issue?: WorkorderDetailsModel;
  /** Opened from a push notification: the screen loads the issue and its notes itself. */
  notification: boolean;
  /**
   * Selects the notes events and fetches, and is known even while the issue itself is absent.
   */
  woid: number;
}

type Tab = 'details' | 'chat';

/**
 * Ties a refusal to the input that registers under the same name.
 */
const MESSAGE_FIELD = 'message';

/** One reported issue: its details and the chat with the town about it. */
export function ReportedIssuesDetailsScreen({
  issue,
  notification,
  woid,
}: ReportedIssuesDetailsScreenProps) {
  const nav = useRootNavigator();
  const ids = useId();
  // The ref keeps the first provider, so its identity stays stable in the dependency lists below
  // and the effect does not fetch again on each render.
  const provider = useRef(new ReportedIssuesProvider()).current;
  // Stays undefined after a notification until the issue has loaded, and for good if that fails;
  // sending does nothing meanwhile.
  const [held, setHeld] = useState<WorkorderDetailsModel | undefined>(issue);
  const [chat, dispatch] = useReducer(
    chatReducer<WorkorderNotesModel>,
    undefined,
    initialChatState,
  );
  const [tab, setTab] = useState<Tab>('chat');
  const [message, setMessage] = useState('');
  // The opener's fetch may have failed already: an offline one fails at once.
  const [unreachable, setUnreachable] = useState(() =>
    reportedIssuesbloc.notesConnection.isLost(woid),
  );
  // Set from the press until the answer: a second press meanwhile sends nothing.
  const sending = useRef(false);
  const alive = useRef(true);
  const refusal = useRefusal();

  // Only the notes of this screen's own issue: a late answer for another one is not ours.
  usePageStream(reportedIssuesbloc.reportedIssuesNotes, (event) => {
    if (event.woid !== woid) return;
    // An event for this issue means the service answered, even if the answer leads to the failure
    // box, so the connection notice goes.
    setUnreachable(false);
    dispatch({ kind: 'stream', list: event.list });
  });
  usePageStream(reportedIssuesbloc.notesConnection.lost, (failed) => {
    if (failed === woid) setUnreachable(true);
  });

  useLayoutEffect(() => {
    // Set again on each run, because the cleanup of an earlier run left it false and later answers
    // would then be dropped.
    alive.current = true;
    // In the other cases the notes fetch is the opener's job, and this screen only listens.
    if (notification && !issue) {
      // The result is not used here: it comes back through the stream subscription above. The
      // issue has no such stream and is taken from the promise.
      reportedIssuesbloc
        .getAllReportedIssuesNotes(woid)
        .catch(logFailure('getAllReportedIssuesNotes'));
      provider.getReportedIssueByWoid(woid).then((loaded) => {
        if (alive.current) setHeld(loaded);
      }, logFailure('getReportedIssueByWoid'));
    }
    return () => {
      alive.current = false;
    };
  }, [issue, notification, provider, woid]);

  const sendMessage = async (): Promise<void> => {
    const text = message;
    // Only the empty string is refused; a message of two spaces is sent as typed.
    if (text === '') {
      refusal.refuse(MESSAGE_FIELD, 'Please enter message ');
      return;
    }
    if (!held || sending.current) return;
    // Set before the first await. A ref changes at once, whereas React state would let a second
    // submit in the same turn still read the old value.
    sending.current = true;
    try {
      const store = await SessionStore.open();
      // createdate is this device's clock at sending. The chat later shows the server's stored
      // copy, whose time can differ.
      const note = new WorkorderNotesModel({
        woid: held.woid,
        user: store.read(SessionKeys.firstname),
        note: text,
        sourceid: parseDecimalInteger(store.read(SessionKeys.citizenid)),
        source: CITIZEN_SOURCE,
        createdate: Date.now(),
      });
      // Opened only once the note is ready, and closed on both ways out after the save.
      const dialog = showProgressBar('Sending....', { cornerRadius: 8, spinner: 'circular' });
      let stored: WorkorderNotesModel | undefined;
      try {
        // stored stays undefined when the call throws and also when the save gives back no note,
        // so both cases end in the same toast.
        stored = await reportedIssuesbloc.saveWorkorderNotes(note);
      } catch (error) {
        // No answer (offline, unreachable, too slow): say so at once; the text stays.
        logFailure('saveWorkorderNotes')(error);
      }
      // The screen was left during the save: no toast and no state change, but the dialog was
      // opened by a call and not rendered here, so it is closed by hand.
      if (!alive.current) {
        dialog.close();
        return;
      }
      if (stored) {
        // Cleared only after a stored answer, so a failed send leaves the text ready for another
        // try.
        setMessage('');
        dispatch({ kind: 'sent', note: stored });
      } else {
        void showToast('Message sending failed!');
      }
      dialog.close();
    } finally {
      // Runs on the early return and on a failed session read too; otherwise one failure would
      // block sending until the screen is opened again.
      sending.current = false;
    }
  };

  // Asks the provider directly instead of going through the bloc, and dispatches its own kind of
  // action, so the result does not depend on how stream events are treated. A failure is logged
  // and not passed on, which leaves the notes on show as they were and lets the caller finish its
  // refresh normally.
  const refreshChat = useCallback(async (): Promise<void> => {
    try {
      const list = await provider.getAllReportedIssuesNotes(woid);
      if (alive.current) dispatch({ kind: 'refreshed', list });
    } catch (error) {
      logFailure('getAllReportedIssuesNotes')(error);
    }
  }, [provider, woid]);

  const back = (): void =>
    openWhenLoaded(screens.ReportedIssuesScreen, () => {
      // The fetch is started before the push, so it is already under way when the list opens.
      reportedIssuesbloc.getAllReportedIssues().catch(logFailure('getAllReportedIssues'));
      nav.push('/reportedissues');
    });

  // These ids link each tab button to its page; the useId prefix keeps them unique if two such
  // screens are mounted at once.
  const detailsId = `${ids}-details`;
  const chatId = `${ids}-chat`;

  // The tabs stay laid out so that the tab bar always finds its pages and scrolls to the
  // selected one; while the notes are loading, or failed to load, a cover shows that instead.
  const ready = !chat.waiting && !chat.failed;
  // The retry notice shows only while the chat is still waiting, so a connection lost after the
  // notes arrived does not cover them. While the cover is up, inert keeps focus and clicks away
  // from the tabs beneath it.
  const body = (
    <>
      {!ready && (
        <div className="velmor-tracking-centre velmor-tracking-cover">
          {chat.waiting && unreachable ? (
            <NoConnectionRetry onRetry={() => reportedIssuesbloc.getAllReportedIssuesNotes(woid)} />
          ) : chat.failed ? (
            <AnimatedTextBox text={LOAD_FAILED_TEXT} />
          ) : (
            <LoadingIndicator />
          )}
        </div>
      )}
      <IonSegmentView
        className={
          ready ? 'velmor-details-tabs' : 'velmor-details-tabs velmor-details-tabs--waiting'
        }
        inert={!ready}
        // A custom element gets the attribute as written: spell it out.
        aria-hidden={ready ? undefined : 'true'}
      >
        <IonSegmentContent id={detailsId}>
          <div className="velmor-details-page">
            <IssueDetailsList issue={held} />
          </div>
        </IonSegmentContent>
        <IonSegmentContent id={chatId}>
          <div className="velmor-chat">
            <ChatMessages notes={chat.notes} onRefresh={refreshChat} />
            <form
              className="velmor-chat__compose"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page.
                e.preventDefault();
                // Catches what sendMessage lets through, such as a session store that does not
                // open; a failed save is already handled inside it.
                sendMessage().catch(logFailure('saveWorkorderNotes'));
              }}
            >
              <IonInput
                ref={refusal.field(MESSAGE_FIELD)}
                className="velmor-chat__field"
                label="Send a message"
                maxlength={textLimits.message}
                labelPlacement="floating"
                fill="outline"
                shape="round"
                value={message}
                onIonInput={(e) => setMessage(String(e.detail.value ?? ''))}
              />
              <IconButton
                icon={send}
                type="submit"
                className="velmor-chat__send"
                aria-label="Send"
              />
              {refusal.description}
            </form>
          </div>
        </IonSegmentContent>
      </IonSegmentView>
    </>
  );

  // The segment's value is not typed as a tab, so anything other than 'details' falls back to the
  // chat.
  return (
    <div className="velmor-menu-content">
      <header className="velmor-details-bar">
        <h1>Reported Issue Details</h1>
        <IonSegment
          value={tab}
          onIonChange={(e) => setTab(e.detail.value === 'details' ? 'details' : 'chat')}
        >
          <IonSegmentButton value="details" contentId={detailsId} layout="icon-start">
            <IonIcon icon={documentText} aria-hidden="true" />
            <IonLabel>Details</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="chat" contentId={chatId} layout="icon-start">
            <IonIcon icon={chatbubbles} aria-hidden="true" />
            <IonLabel>Chat</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </header>
      <main className="velmor-tracking-body">{body}</main>
      <BottomBar>
        <PillButton className="velmor-bar-back" onClick={back}>
          Back
        </PillButton>
      </BottomBar>
    </div>
  );
}
