// The renderer's colour schemes, computed at build time.
import type { Plugin } from "vite";

/**
 * Framework7 derives its Material colour schemes at start from a 137 KB colour library, and then
 * writes a 50 KB style sheet of them, which costs a phone's CPU a long task and a restyling of the
 * whole page. The app uses only the renderer's default colours, so their schemes are computed
 * here, once per build: the library stays out of the bundle, and the style sheet ships as static
 * CSS (`import "virtual:framework7-colors.css"` before the renderer's own CSS, where the renderer
 * would have put it), so the renderer writes an empty one. Other colours (none today) are refused
 * at run time with an error that says so.
 *
 * Patch step: the renderer offers no option for this, so its `shared/utils.js` is patched as it
 * is bundled: `colorThemeCSSStyles` is renamed and wrapped so that it answers "" for the default
 * colours. The patch names the one function it changes and stops the build ("no longer has
 * colorThemeCSSStyles") when an upgrade of the renderer renamed or moved it; the import of the
 * colour library is replaced by a module that refuses other colours. Check both after an upgrade.
 */
export function precomputedMaterialColors(): Plugin {
  const ID = "\0f7-material-colors";
  // The renderer's default colours, by name and in its own order: the key of its style sheet.
  const DEFAULTS: Record<string, string> = {
    primary: "#007aff",
    red: "#ff3b30",
    green: "#4cd964",
    blue: "#2196f3",
    pink: "#ff2d55",
    yellow: "#ffcc00",
    orange: "#ff9500",
    purple: "#9c27b0",
    deeppurple: "#673ab7",
    lightblue: "#5ac8fa",
    teal: "#009688",
    lime: "#cddc39",
    deeporange: "#ff6b22",
    white: "#ffffff",
    black: "#000000",
  };
  const SCHEME = "default";
  const fromUtils = (id: string | undefined) =>
    id?.replaceAll("\\", "/").endsWith("/framework7/shared/utils.js") === true;
  const STYLES_FN = "export function colorThemeCSSStyles(";
  const SHEET = "virtual:framework7-colors.css";
  const styles = async () => {
    // Computed by Framework7's own function here in Node, with its full colour library.
    const utils = "framework7/shared/utils.js";
    const { colorThemeCSSStyles } = (await import(utils)) as {
      colorThemeCSSStyles: (colors: Record<string, string>, scheme: string) => string;
    };
    return colorThemeCSSStyles(DEFAULTS, SCHEME);
  };
  return {
    name: "precomputed-material-colors",
    enforce: "pre",
    resolveId(source, importer) {
      if (source === SHEET) return SHEET;
      return fromUtils(importer) && source === "./material-colors.js" ? ID : null;
    },
    load(id) {
      if (id === SHEET) return styles();
      if (id !== ID) return null;
      // Only the static sheet's colours are built: another one would need the library back.
      return `export function materialColors(hex) {
  throw new Error("Framework7 colour schemes are built for its default colours only, not " + hex);
}`;
    },
    transform(code, id) {
      if (!fromUtils(id)) return null;
      if (!code.includes(STYLES_FN)) {
        throw new Error("framework7/shared/utils.js no longer has colorThemeCSSStyles");
      }
      // The default colours' sheet is the static one: the renderer's own stays empty.
      const key = JSON.stringify([DEFAULTS, SCHEME]);
      return {
        code: `${code.replace(STYLES_FN, "function computedColorThemeCSSStyles(")}
export function colorThemeCSSStyles(colors = {}, mdColorScheme = "default") {
  return JSON.stringify([colors, mdColorScheme]) === ${JSON.stringify(key)}
    ? ""
    : computedColorThemeCSSStyles(colors, mdColorScheme);
}
`,
        map: null,
      };
    },
  };
}
