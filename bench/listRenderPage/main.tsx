// The page that bench/listRender.ts drives: `benchRender(kind, count)` taps a button that opens
// the reported issues list (or one issue's chat) with `count` entries, as the app's menu and
// list open them, and answers two times in ms from the tap (the list's reply comes at once):
// until its entries are in the page, and until the first frame painted with them.
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator, useNavigator } from '../../app/src/app/Navigator';
import { keepSessionInMemory } from '../../app/src/app/SessionStore';
import { reportedIssuesbloc } from '../../app/src/blocs/ReportedIssuesBloc';
import { WorkorderDetailsModel } from '../../app/src/models/WorkorderDetailsModel';
import { ReportedIssuesDetailsScreen } from '../../app/src/screens/ReportedIssuesDetailsScreen';
import { ReportedIssuesScreen } from '../../app/src/screens/ReportedIssuesScreen';

export type BenchKind = 'list' | 'chat';

setupIonicReact();
keepSessionInMemory({ citizenid: '7', firstname: 'Ann', jsessionid: 'bench' });

const start = new Date(2021, 6, 3, 14, 5, 9).getTime();

function replyFor(kind: BenchKind, count: number): string {
  if (kind === 'list') {
    const workorderpojos = Array.from({ length: count }, (_, i) => ({
      woid: i + 1,
      workordertemplateName: ['Pothole', 'Graffiti', 'Streetlight out'][i % 3],
      createdate: start + i * 60_000,
      ...(i % 4 === 0 ? { closeddate: start + i * 90_000 } : {}),
    }));
    return JSON.stringify({ status: true, workorderpojos });
  }
  const list = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    woid: 1,
    note: `Message number ${i + 1} about the pothole on Main Street`,
    source: i % 2 ? 2 : 1,
    createdate: start + i * 60_000,
  }));
  return JSON.stringify({ status: true, list });
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function until(found: () => boolean): Promise<void> {
  while (!found()) await frame();
}

/** Resolves once the frame after this moment has been painted. */
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(undefined);
    }),
  );
}

/** The page the tap comes from: its button runs `open`, as a menu entry or a card does. */
function Opener({ open }: { open: (push: (page: ReactElement) => void) => void }) {
  const nav = useNavigator();
  return (
    <main>
      <h1>Bench</h1>
      <button type="button" id="bench-open" onClick={() => open((page) => nav.push(page))}>
        Open
      </button>
    </main>
  );
}

/**
 * Taps the opener, which starts the fetch and pushes the screen as the app's openers do; times
 * from the tap until the first rows are in the page and until the frame with them has been
 * painted.
 */
async function benchRender(
  kind: BenchKind,
  count: number,
): Promise<{ inPage: number; painted: number }> {
  const body = replyFor(kind, count);
  window.fetch = () =>
    Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json' } }));
  const open = (push: (page: ReactElement) => void) => {
    if (kind === 'list') {
      void reportedIssuesbloc.getAllReportedIssues();
      push(<ReportedIssuesScreen />);
    } else {
      void reportedIssuesbloc.getAllReportedIssuesNotes(1);
      push(
        <ReportedIssuesDetailsScreen
          issue={new WorkorderDetailsModel({ woid: 1, workordertemplateName: 'Pothole' })}
          notification={false}
          woid={1}
        />,
      );
    }
  };
  createRoot(document.getElementById('root')!).render(
    <Navigator routes={() => <Opener open={open} />} />,
  );
  await until(() => document.getElementById('bench-open') !== null);
  const button = document.getElementById('bench-open')!;

  const selector = kind === 'list' ? '.velmor-issue-card' : '.velmor-chat__entry';
  let inPage = 0;
  let painted: Promise<number> | undefined;
  const watch = new MutationObserver(() => {
    if (inPage || !document.querySelector(selector)) return;
    inPage = performance.now();
    painted = afterNextPaint();
  });
  watch.observe(document.body, { childList: true, subtree: true });
  // The citizen's wait starts at the tap: the screen's mount and the call both count.
  const start = performance.now();
  button.click();
  await until(() => painted !== undefined);
  const paintedAt = await painted!;
  watch.disconnect();
  return { inPage: inPage - start, painted: paintedAt - start };
}

Object.assign(window, { benchRender });
