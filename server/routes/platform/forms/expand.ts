// Seeded markup and pictures name this server as `{napiurl}` / `{base}`: filled per reply from
// the configured public address (never the request's Host header, which a cache would keep).
export function expander(publicUrl: string): <T>(value: T) => T {
  return <T>(value: T): T =>
    JSON.parse(
      JSON.stringify(value)
        .replaceAll("{napiurl}", `${publicUrl}form/`)
        .replaceAll("{base}", publicUrl),
    ) as T;
}
