import type { DevicePosition, LocationService } from './LocationService';

/**
 * For tests: answers `position` (set it before the screen asks), or never answers when it is
 * undefined; `requests` counts the questions.
 */
export class FakeLocationService implements LocationService {
  requests = 0;

  constructor(public position?: DevicePosition) {}

  getCurrentPosition(): Promise<DevicePosition> {
    this.requests += 1;
    const { position } = this;
    return position ? Promise.resolve({ ...position }) : new Promise(() => undefined);
  }
}
