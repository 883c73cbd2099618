/** The host's "AndroidBridgeChannel": Word documents, the distribution channel and QQ. */
export interface AndroidBridgePlugin {
  /** Writes a Word document with the given name and plain text; answers its full path. */
  createDoc(options: { name: string; content: string }): Promise<{ path: string }>;
  /** The distribution channel of the installed package. */
  getAndroidChannel(): Promise<{ channel: string }>;
  /** Asks the host to collect device facts; nothing is answered. */
  getDeviceInfo(): Promise<void>;
  /** Opens the conversation with the customer-service QQ number. */
  openQQServer(options: { qq: string }): Promise<void>;
}
