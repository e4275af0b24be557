// Draws the picture of every lot the local gateway seeds (local-gateway/content/lot/<id>.png, 360 × 240): each
// shows what the lot is, a flat, a car, a lathe, a painting... Fails on a seeded lot that has no drawing here.
// Run with: npx tsx scripts/make-lot-pictures.ts
import { seedHome } from '../local-gateway/fixtures/home'
import { lotStore } from '../local-gateway/fixtures/lots'
import { drawPictures, type Picture } from './drawPictures'

/**
 * These two set the viewBox and the output size, but the subjects below use fixed coordinates for
 * 360 by 240, with the ground from y 190 down to 240. Changing the constants would not rescale the
 * subjects.
 */
const W = 360
const H = 240

/** A scene: sky, ground, and the subject drawn over them. */
const scene = (subject: string, sky = '#dcecf8', ground = '#c9d8c0') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}"><rect width="${W}" height="${H}" fill="${sky}"/><rect y="190" width="${W}" height="50" fill="${ground}"/>${subject}</svg>`
/** An object shown on a plain backdrop, as in a catalogue. */
const still = (subject: string, backdrop = '#f3efe8') => scene(subject, backdrop, '#e2dbcf')

/**
 * Returns a grid of equal rectangles as a bare SVG fragment, starting at x0, y0, with the same gap
 * both ways. A grid spans cols * w + (cols - 1) * gap: the flat's four columns take 4 * 22 + 3 * 8
 * = 112 units, from 122 to 234, inside its wall from 110 to 250. Check that sum against the wall
 * when changing a count or size.
 */
const windows = (
  x0: number,
  y0: number,
  cols: number,
  rows: number,
  w: number,
  h: number,
  gap: number,
  fill: string,
) => {
  let out = ''
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++)
      out += `<rect x="${x0 + c * (w + gap)}" y="${y0 + r * (h + gap)}" width="${w}" height="${h}" fill="${fill}"/>`
  return out
}
/**
 * The tyre is centred on x, y, and the hub scales with it: radius 20 gives a hub of 9. Callers
 * place this last so that it covers the lower edge of the body.
 */
const wheel = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#2b2b2b"/><circle cx="${x}" cy="${y}" r="${r * 0.45}" fill="#bbb"/>`

/**
 * Keyed by the names used in LOTS. Each function is called with a colour, and those whose palette
 * is fixed take no parameter and ignore it. SVG paints in document order, so in each fragment
 * later shapes cover earlier ones. A name in LOTS must exist here, as its type is a plain string
 * and does not catch a misspelling.
 */
const DRAW: Record<string, (colour: string) => string> = {
  // The door comes after the windows because it overlaps the bottom row, which starts at 52 + 5 *
  // 22 = 162 while the door starts at 160.
  flat: () =>
    scene(
      `<rect x="110" y="40" width="140" height="150" fill="#e8c9a0"/><rect x="104" y="32" width="152" height="10" fill="#a0522d"/>${windows(122, 52, 4, 6, 22, 14, 8, '#6fa8dc')}<rect x="168" y="160" width="24" height="30" fill="#7a4a2a"/>`,
    ),
  // The awning is ten stripes of 20 units, from 80 to 280, exactly the width of the wall. Even
  // stripes take the lot's colour and odd ones are white; each narrows from 20 to 12 units at its
  // lower edge.
  shop: (c: string) =>
    scene(
      `<rect x="80" y="70" width="200" height="120" fill="#f4e3c3"/><rect x="70" y="60" width="220" height="14" fill="#8b5a2b"/>${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => `<path d="M${80 + i * 20} 74h20l-4 26h-12z" fill="${i % 2 ? '#fff' : c}"/>`).join('')}<rect x="95" y="112" width="90" height="60" fill="#9fd0f0" stroke="#555" stroke-width="3"/><rect x="205" y="112" width="50" height="78" fill="#7a4a2a"/><circle cx="245" cy="152" r="3" fill="#fc3"/>`,
    ),
  // The tarmac starts at y 120, above the usual ground line, and reaches the bottom edge, so it
  // hides the ground that scene draws.
  parking: () =>
    scene(
      `<rect y="120" width="${W}" height="120" fill="#555"/>${[40, 130, 220, 310].map((x) => `<rect x="${x}" y="140" width="6" height="90" fill="#fff"/>`).join('')}<rect x="150" y="30" width="60" height="60" rx="8" fill="#1f5fbf"/><text x="180" y="78" font-size="48" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif">P</text><rect x="177" y="90" width="6" height="40" fill="#888"/>`,
      '#dcecf8',
      '#555',
    ),
  // The saw-tooth roof repeats one step four times, 50 across and 30 up, then a drop of 30, taking
  // the wall from x 60 to 260. The last drop runs on to the ground line at 190. The door's five
  // slats lie 12 units apart.
  warehouse: () =>
    scene(
      `<path d="M60 190V100l50-30v30l50-30v30l50-30v30l50-30v120z" fill="#b7b7b7"/><rect x="270" y="40" width="16" height="80" fill="#8a8a8a"/><rect x="120" y="130" width="70" height="60" fill="#6d6d6d"/>${[0, 1, 2, 3, 4].map((i) => `<rect x="122" y="${132 + i * 12}" width="66" height="3" fill="#999"/>`).join('')}${windows(210, 130, 3, 1, 18, 18, 8, '#9fd0f0')}`,
    ),
  // Both window grids fit their walls: the tower's five columns end at 140 + 5 * 12 + 4 * 6 = 224,
  // before 230, and the annexe's three end at 88 + 3 * 8 + 2 * 6 = 124, before 130.
  office: () =>
    scene(
      `<rect x="130" y="20" width="100" height="170" fill="#7d9bb5"/>${windows(140, 30, 5, 10, 12, 9, 6, '#cfe8f8')}<rect x="80" y="110" width="50" height="80" fill="#a3b8c8"/>${windows(88, 120, 3, 4, 8, 8, 6, '#e6f2fa')}`,
    ),
  // The colour fills the plot, a trapezium widening towards the viewer, and is what tells one land
  // lot from another. The dashed lines and the flag are the same for each.
  land: (c: string) =>
    scene(
      `<path d="M20 200l80-70h200l40 70z" fill="${c}"/><path d="M100 130l-20 70M200 130v70M300 130l20 70M60 165h280" stroke="#fff" stroke-width="2" stroke-dasharray="6 5" fill="none"/><rect x="196" y="70" width="4" height="62" fill="#663"/><path d="M200 72l40 12-40 12z" fill="#d92121"/>`,
      '#dcecf8',
      '#b9cf9a',
    ),
  // The index alternates two kinds of tree. Odd ones have a trunk 10 units lower, a crown 18 lower
  // and a darker green, which breaks up the row. x is the middle of the trunk; crowns are 56 wide
  // and 55 apart, so neighbours just touch.
  forest: () =>
    scene(
      [40, 95, 150, 205, 260, 315]
        .map(
          (x, i) =>
            `<rect x="${x - 4}" y="${150 + (i % 2) * 10}" width="8" height="40" fill="#6b4226"/><path d="M${x} ${70 + (i % 2) * 18}l-28 90h56z" fill="${i % 2 ? '#2e7d32' : '#43a047'}"/>`,
        )
        .join(''),
      '#e3f1fb',
      '#8bbf6a',
    ),
  // The body ends at y 170, and the wheels, centred at 172 with radius 20, reach 192, just past
  // the ground line at 190, so the car stands on the ground.
  saloon: (c: string) =>
    scene(
      `<path d="M50 170v-28l30-6 40-34h110l44 34 36 8v26z" fill="${c}"/><path d="M128 108h44v30h-76zM182 108h44l34 30h-78z" fill="#cfe8f8"/><rect x="286" y="150" width="16" height="8" fill="#ffd54f"/>${wheel(110, 172, 20)}${wheel(260, 172, 20)}`,
    ),
  // The seventh window runs from 284 to 314 and the windscreen starts at 300 in the same tint, so
  // the two merge into one pane at the front.
  coach: (c: string) =>
    scene(
      `<rect x="40" y="80" width="290" height="92" rx="12" fill="${c}"/>${windows(56, 94, 7, 1, 30, 32, 8, '#cfe8f8')}<rect x="300" y="94" width="24" height="50" fill="#cfe8f8"/><rect x="40" y="142" width="290" height="8" fill="#fff"/>${wheel(100, 174, 18)}${wheel(280, 174, 18)}`,
    ),
  // Only the cab takes the lot's colour; the cargo box stays light grey.
  truck: (c: string) =>
    scene(
      `<rect x="40" y="70" width="190" height="100" fill="#eee" stroke="#999" stroke-width="2"/><path d="M236 170v-70h50l34 36v34z" fill="${c}"/><path d="M248 108h34l22 26h-56z" fill="#cfe8f8"/>${wheel(90, 174, 18)}${wheel(190, 174, 18)}${wheel(290, 174, 18)}`,
    ),
  lathe: () =>
    still(
      `<rect x="50" y="150" width="260" height="40" fill="#4f6d7a"/><rect x="60" y="90" width="70" height="60" fill="#5f8190"/><circle cx="140" cy="120" r="24" fill="#9aa"/><circle cx="140" cy="120" r="8" fill="#555"/><rect x="160" y="115" width="100" height="10" fill="#c0c0c0"/><rect x="250" y="100" width="40" height="50" fill="#5f8190"/><rect x="180" y="130" width="40" height="20" fill="#e0a030"/><rect x="70" y="100" width="30" height="16" fill="#9ee"/>`,
    ),
  laser: () =>
    still(
      `<rect x="60" y="90" width="240" height="100" fill="#e9edf0" stroke="#4f6d7a" stroke-width="4"/><rect x="80" y="110" width="200" height="50" fill="#2c3e50"/><rect x="160" y="100" width="20" height="20" fill="#e0a030"/><path d="M170 120v32" stroke="#ff3b30" stroke-width="3"/><rect x="80" y="168" width="60" height="12" fill="#4f6d7a"/><circle cx="270" cy="174" r="6" fill="#2bb673"/>`,
    ),
  forklift: () =>
    scene(
      `<rect x="90" y="110" width="120" height="60" fill="#f5a623"/><path d="M120 110V60h60v50" fill="none" stroke="#333" stroke-width="6"/><rect x="222" y="40" width="8" height="134" fill="#555"/><rect x="230" y="160" width="60" height="8" fill="#555"/><rect x="236" y="120" width="50" height="40" fill="#c8a165"/>${wheel(120, 174, 18)}${wheel(195, 174, 14)}`,
    ),
  excavator: () =>
    scene(
      `<rect x="60" y="160" width="150" height="24" rx="12" fill="#333"/><rect x="80" y="110" width="110" height="50" fill="#f5b400"/><rect x="150" y="80" width="40" height="40" fill="#f5b400"/><rect x="156" y="86" width="28" height="22" fill="#cfe8f8"/><path d="M190 110l70-60 40 50" fill="none" stroke="#f5b400" stroke-width="14" stroke-linejoin="round"/><path d="M290 96l20 30-30 10z" fill="#555"/>`,
    ),
  loader: () =>
    scene(
      `<rect x="120" y="110" width="130" height="55" fill="#f5b400"/><rect x="190" y="70" width="50" height="44" fill="#f5b400"/><rect x="198" y="78" width="34" height="24" fill="#cfe8f8"/><path d="M120 130L70 150" stroke="#555" stroke-width="10"/><path d="M40 130h40l10 40H40z" fill="#666"/>${wheel(150, 170, 22)}${wheel(230, 170, 22)}`,
    ),
  // The canvas is inset 14 units on each side of the frame, from 84, 44 to 276, 166. Both hill
  // shapes close along those same edges, so moving the frame means moving the hills too.
  painting: () =>
    still(
      `<rect x="70" y="30" width="220" height="150" fill="#8b5a2b"/><rect x="84" y="44" width="192" height="122" fill="#f6f0dc"/><path d="M84 140l50-60 40 40 30-30 72 50v26H84z" fill="#5d8a6a"/><path d="M84 150l60-40 50 30 82-20v46H84z" fill="#3f6b52"/><circle cx="240" cy="72" r="12" fill="#d92121"/>`,
    ),
  vase: () =>
    still(
      `<path d="M160 40h40v14c0 10 40 30 40 70s-20 60-30 66h-60c-10-6-30-26-30-66s40-60 40-70z" fill="#f7f7f2" stroke="#1f4e96" stroke-width="3"/><path d="M140 110c20 10 60 10 80 0M135 140c25 12 65 12 90 0" stroke="#1f4e96" stroke-width="4" fill="none"/><path d="M165 120c5-10 25-10 30 0-5 8-25 8-30 0z" fill="#1f4e96"/>`,
    ),
  teapot: () =>
    still(
      `<ellipse cx="180" cy="140" rx="70" ry="46" fill="#8d4a2f"/><rect x="165" y="84" width="30" height="14" rx="5" fill="#8d4a2f"/><circle cx="180" cy="82" r="7" fill="#6e3822"/><path d="M110 130c-30-10-40 10-50 30" stroke="#8d4a2f" stroke-width="12" fill="none" stroke-linecap="round"/><path d="M248 120c30 0 30 40 0 40" stroke="#8d4a2f" stroke-width="10" fill="none"/>`,
    ),
  // Three volumes of 24 units each are stacked from y 92 to 164, and the strap, drawn last and 72
  // high, crosses all of them.
  book: () =>
    still(
      `<rect x="100" y="140" width="170" height="24" fill="#b08a52"/><rect x="96" y="116" width="170" height="24" fill="#c9a66b"/><rect x="104" y="92" width="170" height="24" fill="#a77c43"/><rect x="120" y="96" width="20" height="16" fill="#f6f0dc"/><path d="M150 100h100M150 108h80" stroke="#5a3d1e" stroke-width="2"/><rect x="250" y="92" width="4" height="72" fill="#5a3d1e"/>`,
    ),
  // The colour goes to the case, drawn over the strap and under the dial. The twelve hour marks
  // sit on a circle of radius 36 inside the dial's 42. Sine for x and minus cosine for y start
  // them at the top and go clockwise: i = 0 is at 180, 84 and i = 3 at 216, 120.
  watch: (c: string) =>
    still(
      `<rect x="155" y="20" width="50" height="200" rx="10" fill="#444"/><circle cx="180" cy="120" r="52" fill="${c}"/><circle cx="180" cy="120" r="42" fill="#fbfbf7"/><path d="M180 120V90M180 120l22 12" stroke="#222" stroke-width="4" stroke-linecap="round"/>${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((i) => `<circle cx="${180 + 36 * Math.sin((i * Math.PI) / 6)}" cy="${120 - 36 * Math.cos((i * Math.PI) / 6)}" r="2" fill="#222"/>`).join('')}`,
    ),
  // With no fill, the thick 24-unit stroke is the bangle itself and the backdrop shows through the
  // middle.
  bangle: () =>
    still(
      `<ellipse cx="180" cy="125" rx="85" ry="60" fill="none" stroke="#3aa86b" stroke-width="24"/><ellipse cx="160" cy="95" rx="20" ry="6" fill="#bff0d4" opacity="0.8"/>`,
    ),
  ring: () =>
    still(
      `<circle cx="180" cy="145" r="45" fill="none" stroke="#e0b43a" stroke-width="12"/><path d="M160 98l20-30 20 30-20 14z" fill="#cfefff" stroke="#7fb3d5" stroke-width="3"/>`,
    ),
  // The blue wedge of the pie runs clockwise from the top to about 209, 167, which is 120 degrees,
  // a third of the circle.
  equity: () =>
    still(
      `<rect x="100" y="30" width="160" height="190" fill="#fff" stroke="#c9a66b" stroke-width="4"/><path d="M120 60h120M120 76h90M120 92h110" stroke="#888" stroke-width="4"/><circle cx="180" cy="150" r="34" fill="#d9e7f5"/><path d="M180 150V116a34 34 0 0 1 29 51z" fill="#1f5fbf"/><circle cx="235" cy="195" r="16" fill="none" stroke="#d92121" stroke-width="4"/>`,
    ),
  debt: () =>
    still(
      `<rect x="100" y="30" width="160" height="190" fill="#fff" stroke="#999" stroke-width="4"/><path d="M120 60h120M120 76h100M120 92h110M120 108h70" stroke="#888" stroke-width="4"/><text x="180" y="180" font-size="56" font-weight="bold" text-anchor="middle" fill="#d92121" font-family="sans-serif">¥</text>`,
    ),
  // Two equal ellipses 6 units apart, the darker one below, give the table top its thickness.
  table: () =>
    still(
      `<ellipse cx="180" cy="120" rx="140" ry="40" fill="#8b5a2b"/><ellipse cx="180" cy="114" rx="140" ry="40" fill="#a8703c"/><rect x="110" y="140" width="14" height="60" fill="#6e4423"/><rect x="236" y="140" width="14" height="60" fill="#6e4423"/>`,
    ),
  // The castors reuse wheel at radius 6.
  chair: () =>
    still(
      `<rect x="140" y="40" width="80" height="90" rx="14" fill="#333"/><rect x="126" y="130" width="108" height="24" rx="8" fill="#444"/><rect x="176" y="154" width="8" height="30" fill="#777"/><path d="M140 196l40-12 40 12" stroke="#777" stroke-width="6" fill="none"/>${wheel(140, 198, 6)}${wheel(220, 198, 6)}`,
    ),
  computer: () =>
    still(
      `<rect x="90" y="40" width="180" height="120" rx="6" fill="#333"/><rect x="100" y="50" width="160" height="96" fill="#4aa3df"/><rect x="170" y="160" width="20" height="20" fill="#777"/><rect x="130" y="180" width="100" height="10" fill="#777"/>`,
    ),
  copier: () =>
    still(
      `<rect x="100" y="80" width="160" height="110" fill="#e9edf0" stroke="#777" stroke-width="3"/><rect x="96" y="66" width="168" height="18" fill="#cfd6dc"/><rect x="130" y="150" width="100" height="10" fill="#777"/><rect x="130" y="166" width="100" height="10" fill="#777"/><rect x="210" y="94" width="36" height="20" fill="#4aa3df"/><rect x="60" y="110" width="40" height="6" fill="#fff" stroke="#aaa"/>`,
    ),
}

type Drawing = string
/**
 * Besides being picked by name in LOTS, this is the colour handed to a drawing whose lot names
 * none.
 */
const RED = '#c62828'
const BLUE = '#1f5fbf'
const SILVER = '#9ea7ad'
const BLACK = '#263238'
const WHITE = '#eceff1'
const GOLD = '#d4a017'

/** What each seeded lot's picture shows, and its colour where the drawing takes one. */
const LOTS: Record<number, [Drawing, string?]> = {
  1011: ['saloon', BLACK],
  1012: ['coach', '#2e7d32'],
  1013: ['saloon', SILVER],
  1014: ['saloon', WHITE],
  1015: ['saloon', RED],
  1021: ['lathe'],
  1022: ['forklift'],
  1023: ['laser'],
  1031: ['flat'],
  1032: ['shop', RED],
  1033: ['parking'],
  1034: ['shop', BLUE],
  1035: ['warehouse'],
  1036: ['office'],
  1037: ['excavator'],
  1038: ['shop', '#ef6c00'],
  1041: ['painting'],
  1042: ['vase'],
  1051: ['table'],
  1052: ['chair'],
  1061: ['watch', GOLD],
  1062: ['watch', SILVER],
  2011: ['saloon', BLACK],
  2012: ['coach', BLUE],
  2021: ['land', '#c8b27a'],
  2022: ['warehouse'],
  2031: ['bangle'],
  2032: ['ring'],
  2041: ['shop', '#2e7d32'],
  2042: ['land', '#a5c27a'],
  2051: ['excavator'],
  2052: ['loader'],
  2061: ['teapot'],
  2062: ['book'],
  2071: ['saloon', BLUE],
  2072: ['truck', '#ef6c00'],
  2081: ['flat'],
  2082: ['land', '#b5cf8a'],
  2091: ['equity'],
  2092: ['debt'],
  2093: ['forest'],
  2101: ['computer'],
  2102: ['copier'],
}

/**
 * The lots are read from the same object that seedHome was given, so seeding has to come first.
 * Taking the ids from the fixtures keeps the pictures in step with them.
 */
const db = {}
seedHome(db, 'pictures')
/**
 * The whole list is built before drawPictures is called, so one lot without an entry stops the run
 * before a picture is drawn. An entry in LOTS whose lot is no longer seeded is simply not used.
 */
const pictures: Picture[] = lotStore(db).lots.map((lot) => {
  const drawing = LOTS[lot.id]
  if (!drawing) throw new Error(`lot ${lot.id} (${lot.title}) has no drawing: add it to LOTS`)
  // RED applies only when the entry has no second element: 1061 passes GOLD, while 1021 passes RED
  // to the lathe, which ignores it.
  const [name, colour = RED] = drawing
  // The file is named by the lot's id, so two lots that share a drawing and a colour still get a
  // picture each.
  return [`${lot.id}.png`, W, H, DRAW[name](colour)]
})
await drawPictures(pictures, new URL('../local-gateway/content/lot/', import.meta.url))
