import { Capacitor } from '@capacitor/core';
import type { Camera } from './Camera';
import { CapacitorCamera } from './CapacitorCamera';
import { FileInputCamera } from './FileInputCamera';

let current: Camera | undefined;

/** The camera of this platform (made on first use). */
export function getCamera(): Camera {
  current ??= Capacitor.isNativePlatform() ? new CapacitorCamera() : new FileInputCamera();
  return current;
}

/** Replaces the camera, e.g. by a `FakeCamera` in tests. */
export function setCamera(replacement: Camera | undefined): void {
  current = replacement;
}
