import { useEffect, useState, type RefObject } from 'react';

/**
 * True while the element can be seen: the document is visible and the element lies in the
 * viewport. A page covered by another one is `hidden` (display: none) and so never intersects.
 */
export function useOnScreen(ref: RefObject<Element | null>): boolean {
  const [documentVisible, setDocumentVisible] = useState(
    () => document.visibilityState === 'visible',
  );
  const [intersecting, setIntersecting] = useState(false);

  useEffect(() => {
    const update = () => setDocumentVisible(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setIntersecting(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);

  return documentVisible && intersecting;
}
