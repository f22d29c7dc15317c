import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { WorkorderNotesModel } from '../../models/WorkorderNotesModel';
import { isCitizenNote } from './chatNotes';
import { formatChatTime } from '../datePattern';
import './tracking.css';

/** How many balloons are added each time the citizen nears the top of what is built. */
export const CHAT_PAGE = 30;

const EMPTY_TEXT = "Let's start conversation to know \nthe status of reported issue";

interface Props {
  /** Newest first: the first note is drawn at the bottom. */
  notes: readonly WorkorderNotesModel[];
  /** Pull-to-refresh; resolves when done and never rejects. */
  onRefresh: () => Promise<void>;
}

/**
 * The conversation, oldest at the top and newest at the bottom, opened scrolled
 * to the bottom. Only the newest notes are built at first; older ones are built
 * as the citizen scrolls up, so that long conversations open as fast as short ones.
 */
export function ChatMessages({ notes, onRefresh }: Props) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const sentinelRef = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(CHAT_PAGE);
  const keepBottomGap = useRef<number | undefined>(undefined);
  const visible = notes.slice(0, shown).reverse();
  const hasOlder = shown < notes.length;
  const newest = notes[0];

  // A new newest note (first showing, a sent message, a refresh) scrolls to the bottom,
  // and the view stays there while its size settles (page layout, keyboard).
  const stickToBottom = useRef(true);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    stickToBottom.current = true;
    el.scrollTop = el.scrollHeight;
  }, [newest]);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const observer = new ResizeObserver(() => {
      if (stickToBottom.current) el.scrollTop = el.scrollHeight;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const onScroll = () => {
    const el = scrollRef.current;
    if (el) stickToBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < 4;
  };

  // Older balloons are built above the view; keep what the citizen sees in place.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const gap = keepBottomGap.current;
    if (!el || gap === undefined) return;
    keepBottomGap.current = undefined;
    el.scrollTop = el.scrollHeight - gap;
  }, [shown]);

  useEffect(() => {
    const root = scrollRef.current;
    const sentinel = sentinelRef.current;
    if (!root || !sentinel || !hasOlder) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        keepBottomGap.current = root.scrollHeight - root.scrollTop;
        setShown((s) => s + CHAT_PAGE);
      },
      { root, rootMargin: '400px 0px 0px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [hasOlder, shown]);

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void onRefresh().finally(() => e.detail.complete());
  };

  return (
    // Inside the page's own main: not a second main landmark.
    <IonContent scrollY={false} className="velmor-chat__content" role="none">
      <IonRefresher slot="fixed" onIonRefresh={refresh} style={{ top: 40 }}>
        <IonRefresherContent />
      </IonRefresher>
      <div
        ref={scrollRef}
        className="ion-content-scroll-host velmor-chat__scroll"
        onScroll={onScroll}
      >
        {notes.length === 0 ? (
          <div className="velmor-chat__empty">{EMPTY_TEXT}</div>
        ) : (
          <>
            {hasOlder && <div ref={sentinelRef} style={{ height: 1 }} />}
            {visible.map((note, i) => {
              const citizen = isCitizenNote(note);
              return (
                <div
                  key={note.id ?? `at-${notes.length - visible.length + i}`}
                  className={`velmor-chat__entry velmor-chat__entry--${citizen ? 'citizen' : 'town'}`}
                >
                  <div className="velmor-balloon">{note.note}</div>
                  <div className="velmor-chat__time">{formatChatTime(note.createdate)}</div>
                </div>
              );
            })}
          </>
        )}
      </div>
    </IonContent>
  );
}
