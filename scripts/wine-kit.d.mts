// Types of wine-kit.mjs for the TypeScript code that uses it (tests/wine).

export interface KitReady {
  ready: true;
  /** The wine64 loader. */
  wine: string;
  /** The wineserver that belongs to it. */
  wineserver: string;
  xvfb: string;
  /** Folder with node.exe and node_modules/koffi (+ its Windows binary). */
  kitDir: string;
}

export interface KitMissing {
  ready: false;
  reason: string;
}

export function ensureKit(options: { install: boolean }): Promise<KitReady | KitMissing>;
export function findWine(): string | null;
export function findWineserver(wine: string): string | null;
export function findXvfb(): string | null;
export function onPath(name: string): string | null;
export function cacheRoot(): string;
export function projectRoot(): string;
