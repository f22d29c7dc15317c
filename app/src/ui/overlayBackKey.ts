// Lets an open dialog answer the back key before the pages do.
//   const release = holdBackKey(() => dialog.dismiss()); ... release();
// The most recently opened dialog answers first; a dialog that must not close passes a no-op.

type OverlayBackHandler = () => void;

const handlers: OverlayBackHandler[] = [];

export function holdBackKey(handler: OverlayBackHandler): () => void {
  const entry: OverlayBackHandler = () => handler();
  handlers.push(entry);
  return () => {
    const index = handlers.indexOf(entry);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Gives the back key to the topmost open dialog; false when none is open. */
export function answerBackKeyByOverlay(): boolean {
  const top = handlers.at(-1);
  if (!top) return false;
  top();
  return true;
}
