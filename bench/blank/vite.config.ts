/*
 * Builds a uni-app project, with precompress listed after uni's own plugins.
 */
import { defineConfig } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { precompress } from '../../scripts/precompress'

export default defineConfig({ plugins: [uni(), precompress()] })
