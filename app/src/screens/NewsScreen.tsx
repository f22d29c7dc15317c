// <NewsScreen url={newsAddress} />: the town's news page, opened in the main screen's own stack.
import type { ReactElement } from 'react';
import { TownPageScreen } from './home/TownPageScreen';

export function NewsScreen(props: { url: string | undefined }): ReactElement {
  return <TownPageScreen title="Latest News Updates" url={props.url} />;
}
