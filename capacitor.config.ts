// Capacitor packaging of the web bundle as the Android app.
const config = {
  appId: 'in.rovanta.drivers',
  appName: 'RovantaDrivers',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#0F4C81' },
  },
};

export default config;
