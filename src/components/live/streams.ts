// What the browser build makes of a stream address: HLS and FLV play through a library, other web addresses
// through the <video> itself, and a WebRTC address not at all. The address comes from the gateway or from storage, so only
// a web address (https or http, with a host) ever reaches the <video>.
import { isWebAddress } from '@/lib/safeAddress'

export type StreamKind = 'none' | 'hls' | 'flv' | 'file' | 'unplayable'

/** Shown where a stream is given that this build cannot play. */
export const UNPLAYABLE_NOTICE = '此版本无法播放该直播流'

export function streamKind(address: unknown): StreamKind {
  if (typeof address !== 'string' || address.trim() === '') return 'none'
  if (!isWebAddress(address)) return 'unplayable'
  const path = new URL(address).pathname.toLowerCase()
  if (path.endsWith('.m3u8')) return 'hls'
  if (path.endsWith('.flv')) return 'flv'
  return 'file'
}

export function isPlayable(address: unknown): boolean {
  const kind = streamKind(address)
  return kind === 'hls' || kind === 'flv' || kind === 'file'
}

/**
 * The address a live view plays, from an auction's addresses in the order the phone would take them: the first
 * one this player can play, so that an Android phone's WebRTC address does not hide the auction's FLV stream;
 * the first one given when none can be played, so the view says it cannot play it; empty when none is given.
 */
export function chooseStream(addresses: readonly unknown[]): string {
  const given = addresses.filter((a): a is string => typeof a === 'string' && a.trim() !== '')
  return given.find(isPlayable) ?? given[0] ?? ''
}
