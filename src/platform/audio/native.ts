// Inside the Android shell the app runs in a Chromium WebView, where Web Audio
// gives the same gapless loops and overlapping one-shots; the native side only
// keeps the process alive for background playback. So the native player is the
// web one.
export { createWebAudioPlayer as createNativeAudioPlayer, webAudioSession as nativeAudioSession } from './web';
