/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cr.velto.abonados',
  appName: 'VELTO',
  webDir: 'dist',
  plugins: {
    // Web service calls go through the native HTTP client, free of the WebView's CORS rules.
    CapacitorHttp: { enabled: true },
    // Notifications that arrive in the foreground are also presented by iOS itself.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
