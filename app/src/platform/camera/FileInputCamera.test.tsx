/*
 * Checks in a real page that FileInputCamera creates the right file input, answers the chosen file
 * and removes the input afterwards. Each test starts a capture without awaiting it, finds the
 * waiting input in the document, plays the user's part on it, and only then awaits the answer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FileInputCamera } from './FileInputCamera';

async function waitingInput(): Promise<HTMLInputElement> {
  await expect.poll(() => document.querySelector('input[type=file]')).not.toBeNull();
  return document.querySelector('input[type=file]') as HTMLInputElement;
}

describe('FileInputCamera', () => {
  // Without a test driver to answer it, a real file chooser would stay open for the next test.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click');
  beforeEach(() => {
    // Resetting also clears the recorded calls, so toHaveBeenCalledOnce counts the clicks of the
    // current test alone.
    click.mockReset().mockImplementation(() => undefined);
  });
  // A test that fails midway leaves its input behind, and the next test's query would find that
  // one first.
  afterEach(() => {
    document.querySelectorAll('input[type=file]').forEach((input) => input.remove());
  });

  test.each([
    ['takePicture', 'image/*'],
    ['takeVideo', 'video/*'],
  ] as const)('%s asks the camera for %s and answers the chosen file', async (method, accept) => {
    const capture = new FileInputCamera()[method]();
    const input = await waitingInput();
    expect(input.accept).toBe(accept);
    expect(input.getAttribute('capture')).toBe('environment');
    expect(click).toHaveBeenCalledOnce();
    await userEvent.upload(input, new File(['bytes'], 'clip.bin'));
    const captured = await capture;
    expect(captured?.name).toBe('clip.bin');
    expect(captured && 'content' in captured && (await captured.content.text())).toBe('bytes');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  test('a cancelled capture answers no file', async () => {
    const capture = new FileInputCamera().takePicture();
    // No file was chosen, so the shared finish handler sees an empty list and resolves with
    // undefined.
    (await waitingInput()).dispatchEvent(new Event('cancel'));
    expect(await capture).toBeUndefined();
  });
});
