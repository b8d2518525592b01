/// <reference types="@capacitor-firebase/messaging" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cr.velto.abonados',
  appName: 'VELTO',
  webDir: 'dist',
  // The bridge would write every plugin call, with its arguments (sign-in token, numbers, push
  // token) and the web service addresses, to the device log, which other tools can read.
  loggingBehavior: 'none',
  experimental: {
    // The messaging plugin's Swift package has the name of Firebase's own; a link tells them apart.
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
  plugins: {
    // Web service calls go through the native HTTP client, free of the WebView's CORS rules.
    CapacitorHttp: { enabled: true },
    // Notifications that arrive in the foreground are also presented by iOS itself.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: {
      smallIcon: 'ic_stat_velto',
      iconColor: '#2E7D32',
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
