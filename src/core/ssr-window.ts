// Stands in for the module through which the renderer and its DOM helper reach the window and the
// document. That module, made for server rendering, fills in a missing window with stubs on every
// call, and they call it thousands of times while the start page is built. The client runs only
// where both exist, so they are handed over as they are.
export function getWindow(): Window & typeof globalThis {
  return window;
}

export function getDocument(): Document {
  return document;
}
