import type { Area } from '../area.js'
import core from './core.js'

/** Every area the gateway serves; a new area is one file in this folder and one line here. */
export const areas: Area[] = [core]
