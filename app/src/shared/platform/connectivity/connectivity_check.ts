/** Whether the device can reach a server right now. */
export interface ConnectivityCheck {
  /** True when `url`'s host answers; false, never a failure, when the device is offline or it does not. */
  canReach(url: URL): Promise<boolean>;
}
