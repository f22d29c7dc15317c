/**
 * Marks the field a screen refused, beside the toast that says why:
 *
 *   const refusal = useRefusal();
 *   <input ref={refusal.field('Contact Number')} ... />   // or any box holding the input(s)
 *   refusal.refuse('Contact Number', 'Enter valid Contact Number');   // toasts it
 *   {refusal.description}
 *
 * The refused field's inputs get aria-invalid and the toast's text as their description, and
 * the first of them the focus. The mark goes as soon as the citizen types into the field.
 */
import { useCallback, useId, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { showToast } from './showToast';

interface Refused {
  field: string;
  message: string;
}

export interface Refusal {
  field(name: string): (element: HTMLElement | null) => void;
  refuse(name: string, message: string): void;
  description: ReactElement;
}

function inputsOf(element: HTMLElement): HTMLElement[] {
  if (element.matches('input, textarea, select')) return [element];
  return [...element.querySelectorAll<HTMLElement>('input, textarea, select')];
}

export function useRefusal(): Refusal {
  const descriptionId = useId();
  // A new object for each refusal, so that refusing the same field again moves the focus again.
  const [refused, setRefused] = useState<Refused>();
  // Typing takes the mark away at once, on the inputs themselves: a re-render in the middle of
  // the input event would reset a controlled field before its own change handler has read it.
  const marked = useRef<string | undefined>(undefined);
  const elements = useRef(new Map<string, HTMLElement>());
  const refs = useRef(new Map<string, (element: HTMLElement | null) => void>());

  const mark = useCallback(
    (name: string, on: boolean) => {
      const element = elements.current.get(name);
      for (const input of element ? inputsOf(element) : []) {
        if (on) {
          input.setAttribute('aria-invalid', 'true');
          input.setAttribute('aria-describedby', descriptionId);
        } else if (input.getAttribute('aria-describedby') === descriptionId) {
          input.removeAttribute('aria-invalid');
          input.removeAttribute('aria-describedby');
        }
      }
    },
    [descriptionId],
  );

  const field = useCallback(
    (name: string) => {
      let ref = refs.current.get(name);
      if (!ref) {
        const onInput = () => {
          if (marked.current !== name) return;
          marked.current = undefined;
          mark(name, false);
        };
        let watched: HTMLElement | null = null;
        ref = (element) => {
          watched?.removeEventListener('input', onInput);
          watched = element;
          element?.addEventListener('input', onInput);
          if (element) elements.current.set(name, element);
          else elements.current.delete(name);
        };
        refs.current.set(name, ref);
      }
      return ref;
    },
    [mark],
  );

  const refuse = useCallback((name: string, message: string) => {
    marked.current = name;
    setRefused({ field: name, message });
    void showToast(message);
  }, []);

  // After every render: Ionic's fields may have put their inputs in place meanwhile.
  useLayoutEffect(() => {
    for (const name of elements.current.keys()) mark(name, marked.current === name);
  });

  useLayoutEffect(() => {
    const element = refused && elements.current.get(refused.field);
    if (element) inputsOf(element)[0]?.focus();
  }, [refused]);

  const description = (
    <span id={descriptionId} hidden>
      {refused?.message}
    </span>
  );
  return { field, refuse, description };
}
