import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.earnzentrel",
  appName: "Earn Zentrel",
  webDir: "dist",
  android: {
    // Everything the app loads goes over https or the app's own scheme.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: { presentationOptions: ["alert", "badge", "sound"] },
  },
};

export default config;
