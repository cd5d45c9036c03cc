// Where the client runs: the dev and preview servers on loopback, and the native shells.
// Cross-origin requests (CORS) and framing of the back end's pages are allowed from these only.
const CLIENT_ORIGINS = [
  /^http:\/\/127\.0\.0\.1(:\d+)?$/,
  /^http:\/\/localhost(:\d+)?$/,
  /^capacitor:\/\/localhost$/,
  /^https:\/\/localhost$/,
];

export function isClientOrigin(origin: string): boolean {
  return CLIENT_ORIGINS.some((re) => re.test(origin));
}

/** The same origins as CSP sources, for `frame-ancestors`. */
export const CLIENT_SOURCES = [
  "http://127.0.0.1:*",
  "http://localhost:*",
  "capacitor://localhost",
  "https://localhost",
];
