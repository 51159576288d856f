/** Where the device identifier sent with a login comes from. */
export interface DeviceIdSource {
  /** A text that stays the same for this device (or, on the web, this browser profile). */
  deviceId(): Promise<string>;
}
