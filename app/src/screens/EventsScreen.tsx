// <EventsScreen url={eventsAddress} />: the town's events page, opened in the main screen's
// own stack.
import type { ReactElement } from 'react';
import { TownPageScreen } from './home/TownPageScreen';

export function EventsScreen(props: { url: string | undefined }): ReactElement {
  return <TownPageScreen title="Latest Events Updates" url={props.url} />;
}
