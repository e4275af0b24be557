// Draws the payment pictures into src/static/image: the two method icons and the car-service closing banner.
// Run with: npx tsx scripts/make-pay-pictures.ts
import { mkdirSync } from 'node:fs'
import { drawPictures, type Picture } from './drawPictures'

/**
 * The shapes hold inner markup only, drawn on a 48-unit square; the list below wraps them in an
 * svg whose viewBox is 0 0 48 48, so anything outside that square would be cut off.
 */
const bank =
  '<rect width="48" height="48" rx="10" fill="#1a9a6c"/><path d="M10 19 24 11l14 8z" fill="#fff"/><path d="M13 22v12M19 22v12M29 22v12M35 22v12" stroke="#fff" stroke-width="3"/><path d="M10 37h28" stroke="#fff" stroke-width="3"/>'
const wallet =
  '<rect width="48" height="48" rx="10" fill="#1677ff"/><rect x="9" y="14" width="30" height="21" rx="4" fill="none" stroke="#fff" stroke-width="3"/><path d="M28 22h11v6H28a3 3 0 0 1 0-6z" fill="#fff"/>'
const tick =
  '<circle cx="24" cy="24" r="22" fill="#fff"/><path d="m14 24 7 7 13-14" fill="none" stroke="#ff3c3f" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>'

/**
 * The banner's 750 and 320 match its own viewBox, so it keeps its proportions; the icons are
 * square for the same reason.
 */
const pictures: Picture[] = [
  ['bank_nongchang.png', 80, 80, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${bank}</svg>`],
  ['bank_ali.png', 80, 80, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${wallet}</svg>`],
  ['CarEvaluation/icon-1.png', 48, 48, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${tick}</svg>`],
  [
    'CarEvaluation/bg-2.png',
    750,
    320,
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 320"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff3c3f"/><stop offset="1" stop-color="#ff7a5c"/></linearGradient></defs><rect width="750" height="320" fill="url(#g)"/><circle cx="660" cy="40" r="120" fill="#fff" opacity=".08"/><circle cx="80" cy="300" r="90" fill="#fff" opacity=".08"/></svg>',
  ],
]

/**
 * Without the trailing slash, resolving a name against this URL would replace "image" instead of
 * going inside it.
 */
const out = new URL('../src/static/image/', import.meta.url)
// Two names in the list lie in CarEvaluation. The recursive option also creates missing parents
// and accepts a folder that exists.
mkdirSync(new URL('CarEvaluation/', out), { recursive: true })
await drawPictures(pictures, out)
