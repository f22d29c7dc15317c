// <LoadingIndicator />: the fading-circle spinner with "Loading..." 10 below it;
// <LoadingIndicator text="Loading....." /> is the category screen's and report form's variant.
import type { ReactElement } from 'react';
import { FadingCircleSpinner } from './FadingCircleSpinner';

export function LoadingIndicator(props: { text?: 'Loading...' | 'Loading.....' }): ReactElement {
  const { text = 'Loading...' } = props;
  return (
    <div className="velmor-loading">
      <FadingCircleSpinner />
      <span className="velmor-loading-text">{text}</span>
    </div>
  );
}
