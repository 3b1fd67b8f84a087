// Types of build.mjs for the TypeScript code that uses it (the tests' global setup).

/** Copies the language list and the catalogues into dist/i18n/. */
export function buildCatalogues(): void;
/** Builds everything into a fresh dist/. */
export function buildAll(): Promise<void>;
