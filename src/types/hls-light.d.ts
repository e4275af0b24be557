// The light build of the HLS library is the same player without the parts the app does not use (subtitles,
// alternate audio, DRM); its types are the full build's.
declare module 'hls.js/light' {
  export { default } from 'hls.js'
}
