/** The host's "openFileChannel": hands a downloaded package to the system installer. */
export interface OpenFilePlugin {
  /**
   * Starts the system package installer for the file at `path` (a full path as the files
   * adapter writes it). On the web the file is offered as a download under its own name.
   */
  installAPK(options: { path: string }): Promise<void>;
}
