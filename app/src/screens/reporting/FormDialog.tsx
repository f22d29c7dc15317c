import { useEffect, useId, useRef, type ReactElement, type ReactNode } from 'react';
import { holdBackKey } from '../../ui/overlayBackKey';
import './reporting.css';

/**
 * A modal dialog of the report form. `onBackKey` answers the system back key (and Escape);
 * `onTapOutside`, when given, lets a tap beside the dialog close it.
 */
export function FormDialog(props: {
  title: ReactNode;
  children: ReactNode;
  actions?: ReactNode;
  onBackKey: () => void;
  onTapOutside?: () => void;
  className?: string;
}): ReactElement {
  const { title, children, actions, onBackKey, onTapOutside, className } = props;
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const backRef = useRef(onBackKey);
  backRef.current = onBackKey;

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return undefined;
    // The dialog itself takes the focus, not its first button: a pointer user sees no focus
    // ring, and Tab still reaches the buttons with a visible one.
    dialog.showModal();
    dialog.focus();
    const release = holdBackKey(() => backRef.current());
    const onCancel = (event: Event) => {
      event.preventDefault();
      backRef.current();
    };
    dialog.addEventListener('cancel', onCancel);
    return () => {
      release();
      dialog.removeEventListener('cancel', onCancel);
      dialog.close();
    };
  }, []);

  return (
    <dialog
      ref={ref}
      className={className ? `report-dialog ${className}` : 'report-dialog'}
      aria-labelledby={titleId}
      tabIndex={-1}
      onClick={(event) => {
        // A click on the dialog element itself is a click on its backdrop.
        if (event.target === event.currentTarget) onTapOutside?.();
      }}
    >
      <div id={titleId} className="report-dialog-title">
        {title}
      </div>
      <div className="report-dialog-content">{children}</div>
      {actions && <div className="report-dialog-actions">{actions}</div>}
    </dialog>
  );
}
