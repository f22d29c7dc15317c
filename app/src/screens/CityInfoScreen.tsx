// <CityInfoScreen url={infoAddress} />: the town's information page in a web view without
// controls, framed in the accent colour; it fills the space it is given.
import type { ReactElement } from 'react';
import { WebView } from '../platform/webView/WebView';
import './home/home.css';

export function CityInfoScreen(props: { url: string }): ReactElement {
  return (
    <div className="velmor-city-info">
      <WebView className="velmor-web-view velmor-framed" url={props.url} title="Town information" />
    </div>
  );
}
