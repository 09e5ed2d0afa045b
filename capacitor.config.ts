import type { CapacitorConfig } from "@capacitor/cli";

// One code base, two Android apps. QUORVALE_APP picks which one the Capacitor CLI works on:
// unset or "full" for the full app, "client" for the client app. Each app keeps its own Android
// project, so both can be synced and built side by side.
type AppKind = "full" | "client";

function appKind(value: string | undefined): AppKind {
  const kind = (value ?? "").trim().toLowerCase();
  if (kind === "" || kind === "full") return "full";
  if (kind === "client") return "client";
  // A typo must not quietly sync the full app into the project someone meant to build.
  throw new Error(
    `QUORVALE_APP must be "full" or "client", not "${value ?? ""}"`,
  );
}

const apps = {
  full: {
    appId: "com.quorvale.app",
    appName: "Quorvale",
    webDir: "dist",
    androidPath: "android",
  },
  client: {
    appId: "com.quorvale.client",
    appName: "Quorvale Client",
    webDir: "dist/client",
    androidPath: "android-client",
  },
} as const;

const app = apps[appKind(process.env.QUORVALE_APP)];

const config: CapacitorConfig = {
  appId: app.appId,
  appName: app.appName,
  webDir: app.webDir,
  // Capacitor's own log lines (plugin calls with their arguments, the page's console) go to the
  // system log only in debug builds: in a release build they could show tokens to anything that
  // reads the log.
  loggingBehavior: "debug",
  server: {
    androidScheme: "https",
    // Tenants may run their own server on plain http://, at any host. Each Android project allows
    // cleartext in its network security config (res/xml/network_security_config.xml), next to the
    // manifest it belongs to; `cleartext` here would set the same app-wide flag through a manifest
    // that sync generates, an option meant for live-reload servers.
  },
  android: {
    path: app.androidPath,
    // The app is served from https://localhost; plain-HTTP servers are reached through the native
    // HTTP plugin, never as mixed content in the page.
    allowMixedContent: false,
  },
  plugins: {
    // The app calls the native HTTP plugin only where it needs one; the global fetch and
    // XMLHttpRequest stay the WebView's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
