// const dialog = showProgressBar('Sending verification code....');
//   dialog.setMessage('Uploading...'); dialog.setDetail('42% - 1.3 of 3.1 MB'); dialog.close();
// A modal dialog with a spinner (the fading circle unless `spinner: 'circular'`) and a message
// beside it, its corners rounded by `cornerRadius`. The citizen cannot close it (no tap
// outside, no Escape, no back key); the waiting code closes it, and unless
// `{ closeAfterMs: null }` is given it closes by itself 180 s after it was shown.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CircularSpinner } from './CircularSpinner';
import { FadingCircleSpinner } from './FadingCircleSpinner';
import { holdBackKey } from './overlayBackKey';
import './ui.css';

export const PROGRESS_LIMIT_MS = 180_000;

export interface ProgressDialog {
  setMessage(message: string): void;
  /** A line under the message (how far an upload has got); nothing removes it. */
  setDetail(detail: string | undefined): void;
  close(): void;
  readonly isOpen: boolean;
}

export interface ProgressBarOptions {
  closeAfterMs?: number | null;
  cornerRadius?: number;
  spinner?: 'fadingCircle' | 'circular';
}

function ProgressContent(props: {
  message: string;
  detail: string | undefined;
  spinner: ProgressBarOptions['spinner'];
}): ReactElement {
  return (
    <>
      <div className="velmor-progress-row">
        {props.spinner === 'circular' ? <CircularSpinner /> : <FadingCircleSpinner />}
        <p className="velmor-progress-message" aria-live="polite">
          {props.message}
        </p>
      </div>
      {props.detail === undefined ? null : <p className="velmor-progress-detail">{props.detail}</p>}
    </>
  );
}

export function showProgressBar(message: string, options: ProgressBarOptions = {}): ProgressDialog {
  const { closeAfterMs = PROGRESS_LIMIT_MS, cornerRadius = 4, spinner = 'fadingCircle' } = options;
  const element = document.createElement('dialog');
  element.className = 'velmor-progress';
  element.style.borderRadius = `${cornerRadius}px`;
  element.setAttribute('aria-label', message);
  document.body.append(element);
  const root = createRoot(element);
  let open = true;
  let shown = { message, detail: undefined as string | undefined };
  const render = (): void =>
    flushSync(() => root.render(<ProgressContent {...shown} spinner={spinner} />));
  render();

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
      shown = { ...shown, message: text };
      render();
    },
    setDetail(detail: string | undefined) {
      if (!open || detail === shown.detail) return;
      shown = { ...shown, detail };
      render();
    },
    close,
    get isOpen() {
      return open;
    },
  };
}
