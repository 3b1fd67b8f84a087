/**
 * The capsule's fixed tables: the colours in the order of their swatches,
 * the slider's range and the texts of the controls whose wording changes.
 * Texts are the German source texts, marked with `de`; they are translated
 * where they are shown. The tools come from the table of shape kinds.
 */
import { de } from '../../../../i18n/core/de.js';

/** The capsule's element id in the overlay's root; the message pill and the text panel place themselves by it. */
export const CAPSULE_ID = 'capsule';

export interface ColorEntry {
  color: string;
  name: string;
}

export const COLORS: readonly ColorEntry[] = [
  { color: '#00D8FF', name: de('Türkis') },
  { color: '#E5484D', name: de('Rot') },
  { color: '#D4AF4E', name: de('Gold') },
  { color: '#30A46C', name: de('Grün') },
  { color: '#F5F5F5', name: de('Weiß') },
  { color: '#111113', name: de('Schwarz') },
];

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
