// Ionic's code (page stack, sheets, overlays) is not needed for the first
// screen: the home page and the frame around it are plain React and markup
// until Ionic has loaded, and Ionic's elements then take over the same DOM.
// It loads once, when the first screen is up or when something needs it first.

let loading: Promise<void> | null = null;
let markLoaded: () => void = () => {};
const loaded = new Promise<void>((resolve) => {
  markLoaded = resolve;
});

/** Loads Ionic (once); settles when its elements are defined and its config is set. */
export function loadIonic(): Promise<void> {
  loading ??= import('./ionicRuntime').then(
    () => markLoaded(),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Settles when Ionic has loaded, without asking for it. */
export function whenIonicLoaded(): Promise<void> {
  return loaded;
}
