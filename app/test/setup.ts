// Node 25 and later carry a localStorage and sessionStorage of their own, which read as undefined unless Node
// is started with a storage file. The jsdom environment does not replace a name Node already defines, so
// under those versions the page would have no storage and every store write would fail: put jsdom's in place.
const dom = (globalThis as { jsdom?: { window: Window } }).jsdom;
if (dom) {
  for (const name of ['localStorage', 'sessionStorage'] as const) {
    Object.defineProperty(globalThis, name, { value: dom.window[name], configurable: true, writable: true });
  }
}
