/** The package installer of the native host ("velmo.english/upgrade"). */
export interface UpgradePlugin {
  /** Starts the platform's installation of the package file; the answer carries nothing the app reads. */
  installApk(options: { apkPath: string }): Promise<void>;
}
