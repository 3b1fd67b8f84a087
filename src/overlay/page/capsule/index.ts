/**
 * The toolbar capsule, the hint bar, the folder menu and the size-label
 * controls of the overlay window. `installCapsule` builds them and plugs
 * them into the view's hooks; `applyLang` puts their texts into the
 * language of a language record for windows.
 */
export { installCapsule, applyLang, hideCapsule, placeCapsule, placeHint, syncCapsule, CAPSULE_ID, HINT_ID, MENU_ID } from './install.js';
export { setTool, setColor, setSize, toggleCrop, toggleLoupe } from './actions.js';
export { commitSize, setSelSize } from './sizefields.js';
export { openMenu, closeMenu, showMenu, menuOpen, toggleFolderMenu, type MenuEntry } from './foldermenu.js';
export { buildCapsule, type CapsuleParts } from './capsule.js';
export { controlsOf, type Controls } from './controls.js';
export { COLORS, macKeys } from './core/tables.js';
export { capsuleSpot, menuSpot, FULL_CAPSULE_LIFT, MENU_WIDE, MENU_NARROW } from './core/place.js';
export type { TextsRecord } from './texts.js';
