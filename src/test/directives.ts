// Components mounted on their own get the app's global directives, as they do inside the app.
import { config } from '@vue/test-utils'
import { vTap } from '@/lib/tap'

config.global.directives = { ...config.global.directives, tap: vTap }
