import type { CSSProperties } from 'react';

/** A decorative layer that fills its positioned parent and lets touches pass through. */
export const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'block',
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
};
