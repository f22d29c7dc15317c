// Work that the first screen does not need (the outbox, the service worker, other screens'
// code) waits until that screen has been painted, so that its fetches and script do not hold
// the first paint back.
import { whenIdle } from './whenIdle';

const waiting: (() => void)[] = [];
let painted = false;

/** Runs `task` in an idle moment once the first screen has been painted. */
export function afterFirstScreen(task: () => void): void {
  if (painted) whenIdle(task);
  else waiting.push(task);
}

/** The start-up says so once the first page (or its failure notice) is on the screen. */
export function firstScreenPainted(): void {
  painted = true;
  for (const task of waiting.splice(0)) whenIdle(task);
}
