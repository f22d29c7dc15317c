// const dialog = showProgressBar('Sending verification code....');
//   dialog.setMessage('Uploading...'); dialog.close();
// A modal dialog with the fading-circle spinner and a message beside it. The citizen cannot
// close it (no tap outside, no Escape, no back key); the waiting code closes it, and unless
// `{ closeAfterMs: null }` is given it closes by itself 180 s after it was shown.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { FadingCircleSpinner } from './FadingCircleSpinner';
import { holdBackKey } from './overlayBackKey';
import './ui.css';

export const PROGRESS_LIMIT_MS = 180_000;

export interface ProgressDialog {
  setMessage(message: string): void;
  close(): void;
  readonly isOpen: boolean;
}

function ProgressContent(props: { message: string }): ReactElement {
  return (
    <div className="velmor-progress-row">
      <FadingCircleSpinner />
      <p className="velmor-progress-message" aria-live="polite">
        {props.message}
      </p>
    </div>
  );
}

export function showProgressBar(
  message: string,
  options: { closeAfterMs?: number | null } = {},
): ProgressDialog {
  const { closeAfterMs = PROGRESS_LIMIT_MS } = options;
  const element = document.createElement('dialog');
  element.className = 'velmor-progress';
  element.setAttribute('aria-label', message);
  document.body.append(element);
  const root = createRoot(element);
  let open = true;
  const render = (text: string): void =>
    flushSync(() => root.render(<ProgressContent message={text} />));
  render(message);

  const keepOpen = (event: Event): void => event.preventDefault();
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') event.preventDefault();
  };
  // Chrome closes a modal dialog on a second Escape even when cancel is prevented: reopen it.
  const onClose = (): void => {
    if (open) element.showModal();
  };
  element.addEventListener('cancel', keepOpen);
  element.addEventListener('keydown', onKeyDown);
  element.addEventListener('close', onClose);
  element.showModal();
  const releaseBackKey = holdBackKey(() => undefined);
  const timer = closeAfterMs === null ? undefined : setTimeout(() => close(), closeAfterMs);

  function close(): void {
    if (!open) return;
    open = false;
    if (timer !== undefined) clearTimeout(timer);
    releaseBackKey();
    element.close();
    root.unmount();
    element.remove();
  }

  return {
    setMessage(text: string) {
      if (!open) return;
      element.setAttribute('aria-label', text);
      render(text);
    },
    close,
    get isOpen() {
      return open;
    },
  };
}
