/*
 * Turns the callback-style browser geolocation call into a promise that carries just latitude and
 * longitude, or an Error when no position can be had.
 */
import type { DevicePosition, LocationService } from './LocationService';

/** The browser's Geolocation API. */
export class BrowserLocationService implements LocationService {
  getCurrentPosition(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('This browser has no location service'));
        return;
      }
      // With maximumAge 0 a cached position is not accepted.
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new Error(error.message || 'The position is unavailable')),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }
}
