/*
 * Checks the floating box's size, default place and drag limits as plain arithmetic, without a
 * document.
 */
import { describe, expect, it } from 'vitest'
import { dragTo, floatingBox } from './geometry'

describe('the floating box', () => {
  it.each([
    // width, height → box width, box height, default left, default top (halfway down, within the drag's bounds)
    [375, 667, 100, 150, 250, 258],
    [414, 896, 110, 165, 279, 365],
    [750, 1334, 200, 300, 525, 517],
    [375, 300, 100, 150, 250, 100],
  ])('on a %i by %i window is %i by %i at left %i, top %i', (width, height, boxWidth, boxHeight, x, y) => {
    // For 414 by 896 the scale is 0.552: 110.4 and 165.6 are cut to 110 and 165, left is 414 - 110
    // - 25 = 279.
    expect(floatingBox({ width, height })).toEqual({ boxWidth, boxHeight, x, y })
  })

  // These give a largest left of 375 - 100 = 275 and a lowest top of 667 - 150 - 50 = 467.
  const area = { width: 375, height: 667 }
  const box = { boxWidth: 100, boxHeight: 150 }
  it.each([
    ['up, stopping at 100', { x: 250, y: 467 }, { dx: 0, dy: -1000 }, { x: 250, y: 100 }],
    ['down, stopping 50 above the bottom', { x: 250, y: 300 }, { dx: 0, dy: 1000 }, { x: 250, y: 467 }],
    ['left, stopping at the edge', { x: 250, y: 300 }, { dx: -1000, dy: 0 }, { x: 0, y: 300 }],
    ['right, stopping at the edge', { x: 100, y: 300 }, { dx: 1000, dy: 0 }, { x: 275, y: 300 }],
    ['within the area', { x: 100, y: 300 }, { dx: 20, dy: -30 }, { x: 120, y: 270 }],
  ])('a drag %s', (_name, start, moved, end) => {
    expect(dragTo(start, moved, area, box)).toEqual(end)
  })
})
