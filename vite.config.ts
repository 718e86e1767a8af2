import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        // The bare database page of the browser tests and benchmarks; nothing links to it.
        'db-test': resolve(import.meta.dirname, 'test-pages/db.html'),
        // The bare page of the shared dialogs and boxes (e2e/ui-kit.spec.ts); nothing links to it.
        'ui-kit': resolve(import.meta.dirname, 'test-pages/ui-kit.html'),
        // The bare page of the receipt previews (e2e/printing.spec.ts); nothing links to it.
        'printing-test': resolve(import.meta.dirname, 'src/features/printing/test-page/printing.html'),
        // The bare page of the cart and checkout (e2e/sale.spec.ts); nothing links to it.
        'checkout-test': resolve(
          import.meta.dirname,
          'src/features/order/checkout-test-page/checkout-test.html',
        ),
      },
    },
  },
  server: { host: '127.0.0.1' },
});
