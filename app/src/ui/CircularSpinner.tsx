// <CircularSpinner />: a ring turning once a second, its moving arc in the accent colour.
import type { ReactElement } from 'react';
import './ui.css';

export function CircularSpinner(props: { label?: string }): ReactElement {
  const { label = 'Loading' } = props;
  return <span className="velmor-circular-spinner" role="progressbar" aria-label={label} />;
}
