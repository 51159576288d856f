/** What the app needs of Huawei Mobile Services' availability check and in-app update service. */
export interface HmsServices {
  /** 0 when HMS is available on this device; any other code means not available. */
  availabilityCode(): Promise<number>;
  /** Update information for this app. */
  updateInfo(): Promise<{ updateAvailable: boolean }>;
  /** Shows the update service's own dialog. */
  showUpdateDialog(options: { dismissOnOutsideTap: boolean; forceUpdate: boolean }): Promise<void>;
  /** Starts and stops the availability client's event streams. */
  setUp(): void;
  tearDown(): void;
}
