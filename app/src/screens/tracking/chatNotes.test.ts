/*
 * Runs the chat reducer as a pure function, feeding each returned state into the next event. The
 * central rule is who owns the notes: stream lists replace them until a sent note or a successful
 * refresh sets `localChanges`, after which the stream is ignored.
 */
import { describe, expect, test } from 'vitest';
import { chatReducer, initialChatState, isCitizenNote, type ChatState } from './chatNotes';

interface Note {
  id: number;
  source?: number;
}

/**
 * The default source makes a town note. An explicit `undefined` would also become 1, so the source
 * test builds its own object.
 */
const n = (id: number, source = 1): Note => ({ id, source });
const ids = (s: ChatState<Note>): number[] => s.notes.map((x) => x.id);
/**
 * Shared by all tests, which works because the reducer returns new states instead of changing the
 * one it is given.
 */
const start = initialChatState<Note>();

describe('chat notes', () => {
  test.each([
    [2, true],
    [1, false],
    [0, false],
    [undefined, false],
  ])('source %s is the citizen: %s', (source, citizen) => {
    expect(isCitizenNote({ source })).toBe(citizen);
  });

  test('stream lists are held newest first and replace each other until a local change', () => {
    let s = chatReducer(start, { kind: 'stream', list: [n(1), n(2), n(3)] });
    expect(s).toMatchObject({ waiting: false, failed: false, localChanges: false });
    expect(ids(s)).toEqual([3, 2, 1]);

    s = chatReducer(s, { kind: 'stream', list: [n(1), n(2), n(3), n(4)] });
    expect(ids(s)).toEqual([4, 3, 2, 1]);

    // A sent note goes to the front whatever its id; nothing is sorted.
    s = chatReducer(s, { kind: 'sent', note: n(9, 2) });
    expect(ids(s)).toEqual([9, 4, 3, 2, 1]);
    expect(s.localChanges).toBe(true);

    // Later stream events, lists or failures, no longer touch the chat.
    expect(ids(chatReducer(s, { kind: 'stream', list: [n(1)] }))).toEqual([9, 4, 3, 2, 1]);
    expect(chatReducer(s, { kind: 'stream', list: undefined }).failed).toBe(false);
  });

  test('a failed stream event marks the failure; a later list clears it', () => {
    const failed = chatReducer(start, { kind: 'stream', list: undefined });
    // The empty list comes from the start state: a failed event leaves the held notes as they are.
    expect(failed).toMatchObject({ waiting: false, failed: true, notes: [] });
    const loaded = chatReducer(failed, { kind: 'stream', list: [n(1)] });
    expect(loaded.failed).toBe(false);
    expect(ids(loaded)).toEqual([1]);
  });

  test('a refresh replaces the notes in the same order as the stream and sets the flag', () => {
    const shown = chatReducer(start, { kind: 'stream', list: [n(1)] });
    const s = chatReducer(shown, { kind: 'refreshed', list: [n(1), n(2), n(5)] });
    expect(ids(s)).toEqual([5, 2, 1]);
    expect(s.localChanges).toBe(true);
    // An empty list is still a list and would clear the chat if `localChanges` were not set.
    expect(ids(chatReducer(s, { kind: 'stream', list: [] }))).toEqual([5, 2, 1]);
  });

  test('a failed refresh keeps the shown notes and leaves the stream in charge', () => {
    const shown = chatReducer(start, { kind: 'stream', list: [n(1), n(2)] });
    const s = chatReducer(shown, { kind: 'refreshed', list: undefined });
    // `toBe` asks for the very same object, so `localChanges` is also still false and the next
    // stream list, [7], takes over.
    expect(s).toBe(shown);
    expect(ids(chatReducer(s, { kind: 'stream', list: [n(7)] }))).toEqual([7]);
  });

  test('the server list is never reordered in place', () => {
    // `reverse()` works in place, so without the copy in the reducer this list would end up as [2,
    // 1].
    const list = [n(1), n(2)];
    chatReducer(start, { kind: 'stream', list });
    expect(list.map((x) => x.id)).toEqual([1, 2]);
  });
});
