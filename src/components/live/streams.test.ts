/*
 * Checks how a stream address is sorted by its scheme and by the ending of its path.
 */
import { describe, expect, it } from 'vitest'
import { streamKind } from './streams'

describe('what the browser build makes of a stream address', () => {
  // The query and letter case do not count, and a script address ending in ".m3u8" is refused
  // before its ending is looked at.
  it.each([
    ['', 'none'],
    [null, 'none'],
    ['https://live.test/a/stream.m3u8?token=1', 'hls'],
    ['http://127.0.0.1:5880/content/live/stream.FLV', 'flv'],
    ['https://live.test/a.mp4', 'file'],
    ['webrtc://live.test/a', 'unplayable'],
    ['javascript:alert(1)//.m3u8', 'unplayable'],
    ['data:video/mp4;base64,AAAA', 'unplayable'],
    ['/content/live/stream.m3u8', 'unplayable'],
  ])('%s: %s', (address, kind) => {
    expect(streamKind(address)).toBe(kind)
  })
})
