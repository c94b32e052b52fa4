import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.earnzentrel",
  appName: "Earn Zentrel",
  // The web build as the Android app carries it: dist/ without the precompressed
  // copies and the service worker (made by npm run android:sync).
  webDir: "dist-android",
  android: {
    // Everything the app loads goes over https or the app's own scheme.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: { presentationOptions: ["alert", "badge", "sound"] },
  },
};

export default config;
