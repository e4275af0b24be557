// Size, default place and dragging of the floating video box, in px of the window area.

/** The box is 200 by 300 rpx; 1 rpx is the window width / 750. */
const BOX_RPX = { width: 200, height: 300 }
const RIGHT_GAP = 25
const BOTTOM_GAP = 50
const TOP_LIMIT = 100

export interface FloatingArea {
  width: number
  height: number
}

export interface FloatingBox {
  boxWidth: number
  boxHeight: number
  /** Default place: 25 px from the right edge, 50 px above the bottom. */
  x: number
  y: number
}

export function floatingBox(area: FloatingArea): FloatingBox {
  const scale = area.width / 750
  const boxWidth = Math.trunc(BOX_RPX.width * scale)
  const boxHeight = Math.trunc(BOX_RPX.height * scale)
  return { boxWidth, boxHeight, x: area.width - boxWidth - RIGHT_GAP, y: area.height - boxHeight - BOTTOM_GAP }
}

/** Where a drag puts the box: moved with the touch, its top kept between 100 px and 50 px above the bottom. */
export function dragTo(
  start: { x: number; y: number },
  moved: { dx: number; dy: number },
  area: FloatingArea,
  box: { boxWidth: number; boxHeight: number },
): { x: number; y: number } {
  const lowestTop = area.height - box.boxHeight - BOTTOM_GAP
  const rightmost = area.width - box.boxWidth
  return {
    x: Math.min(Math.max(start.x + moved.dx, 0), rightmost),
    y: Math.min(Math.max(start.y + moved.dy, TOP_LIMIT), lowestTop),
  }
}
