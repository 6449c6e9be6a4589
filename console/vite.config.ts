import { defineConfig } from 'vite';

// The service serves this build at /admin. Vite emits only external module
// scripts, so the pages run under a Content-Security-Policy without 'unsafe-inline'
// for scripts.
export default defineConfig({
  base: '/admin/',
  esbuild: { jsx: 'automatic' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // react-admin and Material UI make one large chunk; the console is not start-up critical.
    chunkSizeWarningLimit: 3000,
    rollupOptions: {
      // Material UI marks its modules "use client" for server rendering, which a browser bundle ignores.
      onwarn(warning, warn) {
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
      },
    },
  },
});
