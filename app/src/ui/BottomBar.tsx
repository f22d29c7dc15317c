// <BottomBar>{optional content}</BottomBar>: the plain grey bar, 50 high, at the foot of a page.
// Content is laid out in a row, vertically centred.
import type { ReactElement, ReactNode } from 'react';
import './ui.css';

export function BottomBar(props: { children?: ReactNode }): ReactElement {
  return <footer className="velmor-bottom-bar">{props.children}</footer>;
}
