/**
 * Sets the contract for asking whether location is on, reading or requesting permission, and
 * getting a position, with an in-memory provider that answers from its public fields. A permission
 * request there copies `permissionAfterRequest` into `permission`, so later checks see the new
 * state. The fields are independent: a position is given even while `permission` says denied.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

export interface LocationProvider {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no fix arrives within `timeLimitMs`. */
  getCurrentPosition(options: { highAccuracy: boolean; timeLimitMs: number }): Promise<Position>;
}

export class MemoryLocationProvider implements LocationProvider {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a request for permission turns the permission into. */
  permissionAfterRequest: LocationPermission = 'granted';
  /**
   * Holding an Error here makes getCurrentPosition reject with it, in place of giving a position.
   */
  position: Position | Error = { latitude: 35.19, longitude: -0.63, accuracy: 20 };
  requests = 0;
  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async getCurrentPosition(): Promise<Position> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
