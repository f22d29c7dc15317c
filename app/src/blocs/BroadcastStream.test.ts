/*
 * Pins down who receives a published value and when. The tests publish and then await
 * `delivered()`, because a value is handed over in a microtask and not inside `publish`. Listeners
 * that join or leave between those two steps show which moment counts for each.
 */
import { expect, test } from 'vitest';
import { BroadcastStream } from './BroadcastStream';

/** Lets every pending delivery run. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

function recorder(stream: BroadcastStream<number>) {
  const received: number[] = [];
  const stop = stream.listen((value) => received.push(value));
  return { received, stop };
}

test('every present listener receives each value, in order, after the publishing code', async () => {
  const stream = new BroadcastStream<number>();
  const first = recorder(stream);
  const second = recorder(stream);
  stream.publish(1);
  stream.publish(2);
  // Still empty, since the publishing code has not yet given up control. The timer behind
  // `delivered()` fires only after the queued microtasks have run.
  expect(first.received).toEqual([]);
  await delivered();
  expect([first.received, second.received]).toEqual([
    [1, 2],
    [1, 2],
  ]);
});

test('a value published while nobody listens is lost and nothing is replayed', async () => {
  const stream = new BroadcastStream<number>();
  stream.publish(1);
  await delivered();
  const late = recorder(stream);
  await delivered();
  expect(late.received).toEqual([]);
});

test('a listener that starts after a publish does not get it, even before its delivery', async () => {
  const stream = new BroadcastStream<number>();
  const early = recorder(stream);
  stream.publish(1);
  // Joins between the two publishes. The receivers of 1 were fixed when it was published, so this
  // listener gets only 2.
  const late = recorder(stream);
  stream.publish(2);
  await delivered();
  expect([early.received, late.received]).toEqual([[1, 2], [2]]);
});

test('a listener that stops before delivery does not get the value', async () => {
  const stream = new BroadcastStream<number>();
  const leaving = recorder(stream);
  const staying = recorder(stream);
  stream.publish(1);
  leaving.stop();
  await delivered();
  expect([leaving.received, staying.received]).toEqual([[], [1]]);
});

test('one function listening twice is two listeners, stopped one at a time', async () => {
  const stream = new BroadcastStream<number>();
  const received: number[] = [];
  const listener = (value: number) => received.push(value);
  const stopFirst = stream.listen(listener);
  stream.listen(listener);
  stopFirst();
  // The second call must do nothing. If stopping went by function instead of by entry, it would
  // remove the other listener too and 5 would reach nobody.
  stopFirst();
  stream.publish(5);
  await delivered();
  expect(received).toEqual([5]);
});
