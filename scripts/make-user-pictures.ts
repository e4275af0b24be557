// Draws the user-centre pictures into src/static/image/myLogin: the entry icons, the two tiles and the logo.
// Run with: npx tsx scripts/make-user-pictures.ts
import { drawPictures, type Picture } from './drawPictures'

/**
 * Puts a glyph on a rounded, coloured tile. The group sets a white outline of width 3 and no fill,
 * and the glyph's elements inherit both, so a glyph needs only bare geometry in the 48-unit
 * square.
 */
const icon = (color: string, glyph: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="14" fill="${color}"/><g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`

/**
 * The entries give name, width, height and svg. The logo does not go through icon because its
 * corner radius (12, not 14) and stroke width (3.5, not 3) differ.
 */
const pictures: Picture[] = [
  [
    'icon_1.png',
    96,
    96,
    icon(
      '#3b82f6',
      '<path d="M10 30h28v-6l-4-8H14l-4 8z"/><circle cx="16" cy="32" r="3"/><circle cx="32" cy="32" r="3"/>',
    ),
  ],
  [
    'icon_2.png',
    96,
    96,
    icon('#f43f5e', '<path d="M24 36s-12-7-12-15a6 6 0 0 1 12-2a6 6 0 0 1 12 2c0 8-12 15-12 15z"/>'),
  ],
  ['icon_3.png', 96, 96, icon('#f59e0b', '<path d="M24 11l4 8l9 1l-7 6l2 9l-8-5l-8 5l2-9l-7-6l9-1z"/>')],
  ['icon_5.png', 96, 96, icon('#8b5cf6', '<circle cx="22" cy="22" r="9"/><path d="M29 29l8 8"/>')],
  ['icon_7.png', 96, 96, icon('#10b981', '<circle cx="24" cy="24" r="12"/><path d="M20 20a4 4 0 1 1 5 4v3M24 32v1"/>')],
  ['icon_8.png', 96, 96, icon('#06b6d4', '<path d="M12 14h24v16H20l-8 6z"/>')],
  ['icon_9.png', 96, 96, icon('#64748b', '<circle cx="24" cy="24" r="12"/><path d="M24 22v9M24 16v1"/>')],
  [
    'icon_10.png',
    96,
    96,
    icon(
      '#ef4444',
      '<circle cx="24" cy="24" r="5"/><path d="M24 10v5M24 33v5M10 24h5M33 24h5M14 14l3 3M31 31l3 3M14 34l3-3M31 17l3-3"/>',
    ),
  ],
  ['notice.png', 96, 96, icon('#fb923c', '<path d="M12 20h6l12-7v22l-12-7h-6z"/>')],
  [
    'info-center.png',
    96,
    96,
    icon('#2563eb', '<rect x="12" y="12" width="24" height="24" rx="3"/><path d="M17 19h14M17 25h14M17 31h8"/>'),
  ],
  [
    'logo_mv.png',
    160,
    160,
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="12" fill="#d92121"/><path d="M11 34V15l7 11l6-11l6 11l7-11v19" fill="none" stroke="#fff" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round"/></svg>',
  ],
]

/**
 * The path is resolved from this script's own location, so the working directory does not matter.
 * The trailing slash keeps myLogin as a folder when a name is resolved against it.
 */
const out = new URL('../src/static/image/myLogin/', import.meta.url)
// Awaited at the top level, so a failed drawing ends the script with an error.
await drawPictures(pictures, out)
