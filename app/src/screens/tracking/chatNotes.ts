/** The slice of a note that the chat needs to decide its place. */
export interface ChatNote {
  source?: number;
}

/** Notes written by the citizen through the app carry source 2; anything else is the town. */
export const CITIZEN_SOURCE = 2;

export const isCitizenNote = (note: ChatNote): boolean => note.source === CITIZEN_SOURCE;

/**
 * What the chat shows. `notes` is held newest first (the reverse of the server's
 * order) because the list is drawn from the bottom up.
 */
export interface ChatState<T> {
  /** Nothing has arrived on the notes stream yet. */
  waiting: boolean;
  /** The latest stream event carried no list and nothing local replaced it. */
  failed: boolean;
  notes: T[];
  /** Once set, stream events no longer replace the notes. */
  localChanges: boolean;
}

export type ChatEvent<T> =
  | { kind: 'stream'; list: readonly T[] | undefined }
  | { kind: 'refreshed'; list: readonly T[] | undefined }
  | { kind: 'sent'; note: T };

export const initialChatState = <T>(): ChatState<T> => ({
  waiting: true,
  failed: false,
  notes: [],
  localChanges: false,
});

const newestFirst = <T>(list: readonly T[]): T[] => [...list].reverse();

export function chatReducer<T>(state: ChatState<T>, event: ChatEvent<T>): ChatState<T> {
  switch (event.kind) {
    case 'stream':
      if (state.localChanges) return { ...state, waiting: false };
      return event.list
        ? { ...state, waiting: false, failed: false, notes: newestFirst(event.list) }
        : { ...state, waiting: false, failed: true };
    case 'refreshed':
      // A failed refresh keeps what is on screen.
      if (!event.list) return state;
      return { ...state, failed: false, notes: newestFirst(event.list), localChanges: true };
    case 'sent':
      return { ...state, failed: false, notes: [event.note, ...state.notes], localChanges: true };
  }
}
