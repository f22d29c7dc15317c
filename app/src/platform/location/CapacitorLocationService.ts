/*
 * Asks the Geolocation plugin for one high-accuracy position and cuts it down to latitude and
 * longitude; a rejection by the plugin reaches the caller unchanged.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { DevicePosition, LocationService } from './LocationService';

/** Phones: Capacitor's Geolocation plugin. */
export class CapacitorLocationService implements LocationService {
  async getCurrentPosition(): Promise<DevicePosition> {
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}
