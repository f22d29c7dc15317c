/*
 * Drives the field with real key presses inside a small stateful parent, then checks box sizes,
 * box contents and when completion is reported.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { PinField } from './PinField';

setupIonicReact();

/**
 * `PinField` keeps no code of its own, so this parent feeds each change back as `value`.
 */
function Pin(props: { onComplete: (code: string) => void }): ReactElement {
  const [value, setValue] = useState('');
  return <PinField value={value} onChange={setValue} onComplete={props.onComplete} />;
}

describe('PinField', () => {
  test('four 50 x 50 boxes; the code is reported each time the fourth is filled', async () => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    render(<Pin onComplete={onComplete} />);
    // Ionic renders the boxes asynchronously, so the first is awaited before the others are read
    // directly.
    const first = await screen.findByLabelText('Input 1 of 4');
    const boxes = [1, 2, 3, 4].map((i) => screen.getByLabelText(`Input ${i} of 4`));
    expect(screen.queryByLabelText('Input 1 of 5')).toBeNull();
    for (const box of boxes) {
      const { width, height } = box.getBoundingClientRect();
      expect([Math.round(width), Math.round(height)]).toEqual([50, 50]);
    }

    await user.click(first);
    await user.keyboard('12#4');
    expect(onComplete).toHaveBeenLastCalledWith('12#4');
    expect(boxes.map((b) => (b as HTMLInputElement).value)).toEqual(['1', '2', '#', '4']);
    expect((boxes[0] as HTMLInputElement).type).toBe('text');

    // Backspace empties the fourth box, leaving "12#", which must not count as a completion.
    // Typing 9 fills it again and reports "12#9".
    await user.keyboard('{Backspace}');
    expect(onComplete).toHaveBeenCalledTimes(1);
    await user.keyboard('9');
    expect(onComplete).toHaveBeenLastCalledWith('12#9');
  });
});
