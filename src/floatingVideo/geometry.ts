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
  /**
   * Default place: 25 px from the right edge, halfway down. Low on the right is where the bidding room's bid
   * button and its bottom buttons are, so the box starts clear of them.
   */
  x: number
  y: number
}

export function floatingBox(area: FloatingArea): FloatingBox {
  const scale = area.width / 750
  const boxWidth = Math.trunc(BOX_RPX.width * scale)
  const boxHeight = Math.trunc(BOX_RPX.height * scale)
  const lowestTop = area.height - boxHeight - BOTTOM_GAP
  const middle = Math.trunc((area.height - boxHeight) / 2)
  return {
    boxWidth,
    boxHeight,
    x: area.width - boxWidth - RIGHT_GAP,
    y: Math.max(TOP_LIMIT, Math.min(middle, lowestTop)),
  }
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
