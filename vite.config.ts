import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// @ionic/react and @ionic/core carry no side-effect metadata, so without this every Ionic
// component is bundled for a single button. Their JS modules only define components when used;
// their CSS stays side-effecting.
const IONIC_JS = /[\\/]node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/].*\.m?js$/;

// Build time of this bundle in seconds since the epoch; the update check compares it with the
// backend's latest version. Set before Vite reads the VITE_* variables.
process.env.VITE_BUILD_TIME ??= String(Math.floor(Date.now() / 1000));

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 8092, strictPort: true },
  preview: { host: '127.0.0.1', port: 8092, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => (IONIC_JS.test(id) ? false : true),
      },
    },
  },
});
