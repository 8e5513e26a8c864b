// Written by hand: the Capacitor 8 command-line tool needs Node 22.
const config = {
  appId: 'com.example.demoshop',
  appName: 'Demo Shop',
  webDir: 'dist/app/browser',
  plugins: {
    // The site channel goes native on phones, where the web view would drop the store's cookies.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
