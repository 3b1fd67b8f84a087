/**
 * The toolbar capsule, the hint bar, the folder menu and the size-label
 * controls of the overlay window. `installCapsule` builds them and plugs
 * them into the view's hooks; `applyLang` puts their texts into the
 * language of a language record for windows.
 */
export { installCapsule, applyLang, CAPSULE_ID, HINT_ID, MENU_ID } from './install.js';
export { setTool, setColor, setSize, toggleCrop, toggleLoupe } from './actions.js';
export { commitSize, setSelSize } from './sizefields.js';
export { openMenu, closeMenu, showMenu, menuOpen, toggleFolderMenu, type MenuEntry } from './foldermenu.js';
export { buildCapsule, type CapsuleParts } from './capsule.js';
export { controlsOf, type Controls } from './controls.js';
export { TOOLS, COLORS, macKeys } from './core/tables.js';
export { capsuleSpot, menuSpot, FULL_CAPSULE_LIFT, MENU_WIDE, MENU_NARROW } from './core/place.js';
export type { LangRecord } from './texts.js';
