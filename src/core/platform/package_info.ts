import { App } from "@capacitor/app";

/** What the installed package says about itself. */
export interface PackageInfo {
  /** The version shown to people, such as "1.4.2". */
  versionName: string;
  /** The build number as the platform gives it (Android's versionCode, as text). */
  buildNumber: string;
}

export interface PackageInfoPort {
  get(): Promise<PackageInfo>;
}

export const nativePackageInfo: PackageInfoPort = {
  async get() {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  },
};

/**
 * The browser build has no installed package; it reports the version the Android projects are
 * built with (android/app/build.gradle), so the stand-in's version files compare the same way.
 */
export const webPackageInfo: PackageInfoPort = {
  get: async () => ({ versionName: "1.0", buildNumber: "1" }),
};
