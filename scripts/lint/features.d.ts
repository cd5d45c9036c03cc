// Types of features.js, which ESLint's config loads as plain JavaScript.
export declare const SHARED: readonly string[];
export declare function featureFolders(src: string | URL): string[];
