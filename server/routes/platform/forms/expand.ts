// Seeded markup and pictures name this server as `{napiurl}` / `{base}`: filled per request.
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function expander(host: string | undefined, port: number): <T>(value: T) => T {
  const origin = `http://${host && HOST.test(host) ? host : `127.0.0.1:${port}`}/`;
  return <T>(value: T): T =>
    JSON.parse(
      JSON.stringify(value).replaceAll("{napiurl}", `${origin}form/`).replaceAll("{base}", origin),
    ) as T;
}
