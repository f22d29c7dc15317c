/**
 * A vertically scrolling list whose rows slide in from the left one after another, `duration`
 * ms apart (row i starts at (i + 2) x duration), each slide taking `duration` ms. Rows are built
 * only as they come into view, so a list of thousands stays smooth; pass cheap elements (e.g.
 * `<IssueCard model={m} />`) and let each row do its own work when rendered.
 *
 *   <div style={{ height: '100vh', padding: 10, boxSizing: 'border-box' }}>
 *     <ListViewEffect duration={300}>{issues.map((m) => <IssueCard key={m.woid} model={m} />)}</ListViewEffect>
 *   </div>
 *
 * It fills its parent's height (at most the screen's). Every new `children` array starts a new
 * stagger sequence; rows already in place stay there. Tests: fake timers drive the stagger
 * (setTimeout) and the slides (requestAnimationFrame, performance.now).
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { ItemEffect } from './ItemEffect';
import { ListBloc } from './ListBloc';
import { useRowWindow } from './useRowWindow';

export interface ListViewEffectProps {
  children: readonly ReactNode[];
  duration: number;
}

const scrollerStyle: CSSProperties = {
  height: '100%',
  maxHeight: '100dvh',
  overflowY: 'auto',
  overflowX: 'hidden',
};
// flow-root keeps a row's margins inside it, so its measured height is the space it takes.
const rowStyle: CSSProperties = { display: 'flow-root' };

export function ListViewEffect({ children, duration }: ListViewEffectProps) {
  const count = children.length;
  const { first, end, before, after, scrollerRef, onScroll, measureRow } = useRowWindow(count);

  // The list owns the shared counter for its life: the next list gets a fresh one.
  useEffect(() => {
    const bloc = ListBloc.shared();
    return () => bloc.dispose();
  }, []);

  useEffect(() => {
    void ListBloc.shared().startAnimation(children.length, duration);
  }, [children, duration]);

  const rows: ReactNode[] = [];
  for (let index = first; index < end; index += 1) {
    rows.push(
      <div
        key={index}
        role="listitem"
        aria-posinset={index + 1}
        aria-setsize={count}
        data-index={index}
        ref={measureRow}
        style={rowStyle}
      >
        <ItemEffect position={index} duration={duration}>
          {children[index]}
        </ItemEffect>
      </div>,
    );
  }

  return (
    <div ref={scrollerRef} onScroll={onScroll} style={scrollerStyle}>
      <div role="list" style={{ paddingTop: before, paddingBottom: after }}>
        {rows}
      </div>
    </div>
  );
}
