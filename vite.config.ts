import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages declare no sideEffects; treating their JS modules as pure lets
// Rollup drop the components a screen never uses (CSS keeps its side effects).
const ionicModule = /[\\/]node_modules[\\/]@(ionic|stencil)[\\/].*\.(m?js)$/;

export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id) => !ionicModule.test(id),
      },
    },
  },
});
