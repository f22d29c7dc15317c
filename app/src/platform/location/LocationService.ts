/** A device position in degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** The device's location service. */
export interface LocationService {
  /** The current position at high accuracy; rejects when the position is refused or unknown. */
  getCurrentPosition(): Promise<DevicePosition>;
}
