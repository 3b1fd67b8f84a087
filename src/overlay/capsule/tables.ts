/**
 * The capsule's fixed tables: the tools in the order of their buttons, the
 * colours in the order of their swatches, the slider's range and the
 * lengths the controls are placed with. Texts are the German source texts;
 * they are translated where they are shown.
 */
import type { ShapeType } from '../shapes/types.js';

export interface ToolEntry {
  id: ShapeType;
  /** Tooltip and accessible label. */
  text: string;
  /** The same on macOS, where the Shift key has its own name. */
  mac?: string;
}

export const TOOLS: readonly ToolEntry[] = [
  { id: 'arrow', text: 'Pfeil' },
  { id: 'line', text: 'Linie' },
  { id: 'rect', text: 'Rechteck, mit Umschalttaste Quadrat', mac: 'Rechteck, mit ⇧-Taste Quadrat' },
  { id: 'oval', text: 'Oval, mit Umschalttaste Kreis', mac: 'Oval, mit ⇧-Taste Kreis' },
  { id: 'pen', text: 'Freihand' },
  { id: 'marker', text: 'Textmarker' },
  { id: 'blur', text: 'Unkenntlich machen' },
  { id: 'pixel', text: 'Verpixeln' },
  { id: 'text', text: 'Text einfügen' },
];

export interface ColorEntry {
  color: string;
  name: string;
}

export const COLORS: readonly ColorEntry[] = [
  { color: '#00D8FF', name: 'Türkis' },
  { color: '#E5484D', name: 'Rot' },
  { color: '#D4AF4E', name: 'Gold' },
  { color: '#30A46C', name: 'Grün' },
  { color: '#F5F5F5', name: 'Weiß' },
  { color: '#111113', name: 'Schwarz' },
];

/** The tool's text for the system. */
export function toolText(tool: ToolEntry, mac: boolean): string {
  return mac && tool.mac ? tool.mac : tool.text;
}

/** Stroke levels of the size slider. */
export const SIZE_MIN = 1;
export const SIZE_MAX = 16;

/** Share of the slider's track that is filled at a level. */
export function sliderFill(level: number): number {
  const share = (level - SIZE_MIN) / (SIZE_MAX - SIZE_MIN);
  return Math.min(1, Math.max(0, share));
}

/** Colours compare without regard to the case of their hexadecimal digits. */
export function sameColor(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * On macOS the Control shortcuts are Command shortcuts: "Strg+" and "Ctrl+"
 * become "⌘" (so "Rückgängig (Strg+Z)" reads "Rückgängig (⌘Z)").
 */
export function macKeys(text: string): string {
  return text.replace(/Strg\+|Ctrl\+/g, '⌘');
}

/** Texts of the controls whose wording changes with their state. */
export const FOLDER_FALLBACK = 'Ordner';
export const FOLDER_TIP = 'In „{name}“ sichern: {path}';
export const FOLDER_TIP_NONE = 'In diesen Ordner sichern';
export const LOCK_TIP = 'Größe festhalten, danach lässt sich die Markierung nur noch verschieben';
export const UNLOCK_TIP = 'Größe lösen';
export const CROP_MESSAGE = 'Ränder oder Griffe ziehen. Abgeschnittenes lässt sich zurückholen.';
export const LOUPE_MESSAGE = 'Lupe an: erscheint beim Ziehen. Pfeiltasten schieben dabei pixelweise.';
