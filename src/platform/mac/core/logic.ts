/**
 * The decisions of the macOS layer that need no system call: each display's
 * pixel space (points times its scale factor), the rows of rounded window
 * corners, the system's label, the settings page of a permission and when
 * the move into the Applications folder is offered. Pure.
 */
import type { DisplayRecord, Rect } from '../../../common/core/types.js';
import type { OsInfo, RightsKind } from '../../core/types.js';

/** The most rows the rounded lower corners of a Mac window take, in points. */
export const WINDOW_CORNER_POINTS = 36;
/** Greatest height of one piece handed to the recognition: small text in taller pictures goes unrecognised. */
export const OCR_MAX_HEIGHT = 2400;

/** A rectangle in points times the scale factor, each value rounded. */
export function scaleRect(r: Rect, s: number): Rect {
  return {
    x: Math.round(r.x * s),
    y: Math.round(r.y * s),
    width: Math.round(r.width * s),
    height: Math.round(r.height * s),
  };
}

/** The display in its own pixel space: its bounds times its scale factor. */
export function displayRectOf(display: DisplayRecord): Rect {
  return scaleRect(display.bounds, display.scaleFactor);
}

/** Rows lost to a window's rounded lower corners on a display of this scale. */
export function cornerRows(scaleFactor: number): number {
  return Math.round(WINDOW_CORNER_POINTS * scaleFactor);
}

/** The system from its version text ("14.5"), as the runtime reports it. */
export function osInfoOf(version: string): OsInfo {
  const major = version.split('.')[0] || version;
  return { name: 'macOS', version, label: `macOS ${major}`, tag: 'macos' };
}

/** The system settings page where the permission of this kind is granted. */
export function rightsUrl(kind: RightsKind | string): string {
  const anchor = kind === 'scroll' ? 'Privacy_Accessibility' : 'Privacy_ScreenCapture';
  return `x-apple.systempreferences:com.apple.preference.security?${anchor}`;
}

/**
 * Whether to offer the move into the Applications folder: only a packaged
 * program running elsewhere, where the system may run it from a substitute
 * place to which granted permissions do not stick.
 */
export function moveOffered(packaged: boolean, inApplicationsFolder: boolean): boolean {
  return packaged && !inApplicationsFolder;
}
