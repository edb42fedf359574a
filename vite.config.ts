import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { parseRegion } from './src/region.ts'

// A region setting that does not hold stops the build here, not the app at its first screen.
const regionCheck: Plugin = {
  name: 'varnlow-region-check',
  configResolved(resolved) {
    const setting = resolved.env.VITE_REGION
    if (typeof setting === 'string' && setting.trim() !== '') parseRegion(setting)
  },
}

// Vant is imported per component (with its own style), never as the whole kit.
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), regionCheck],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Leaflet's own ES build: its CommonJS main would put interop helpers into the first bundle
      { find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' },
    ],
  },
  publicDir: 'public',
  server: {
    proxy: {
      '/wp-json': 'http://localhost:8080',
      '/standin': 'http://localhost:8080',
      '/wss': { target: 'ws://localhost:8080', ws: true },
    },
  },
  // pictures stay files: inlined into the first bundle they would cost its size for every start
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600, assetsInlineLimit: 0 },
})
