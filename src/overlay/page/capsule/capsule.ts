/**
 * The capsule: the floating toolbar of the edit and long modes, built once
 * when the window loads. Left to right: window and scroll buttons, the
 * tools, crop and loupe, the colour swatches, the size slider, undo and
 * redo, the text button and the one that hides personal data, the folder
 * button with its menu button, discard and copy. The buttons only carry
 * their looks here; what they do is wired up by the installer.
 */
import { KIND_LIST, type ShapeType, type TextStyle } from '../shapes/index.js';
import { de } from '../../../i18n/core/de.js';
import type { IconPart } from '../shapes/kinds/kind.js';
import { makeButton, makeGroup, makeSeparator } from './build.js';
import { COLORS, SIZE_MAX, SIZE_MIN } from './core/tables.js';
import { drawIcon } from './icons.js';
import type { Texts } from './texts.js';

export interface CapsuleParts {
  box: HTMLElement;
  /** Window button, scroll button and their separator: hidden in the long view. */
  pickGroup: HTMLElement;
  window: HTMLButtonElement;
  scroll: HTMLButtonElement;
  tools: Map<ShapeType, HTMLButtonElement>;
  crop: HTMLButtonElement;
  loupe: HTMLButtonElement;
  /** The text styles' choice: shown while the text tool is chosen. */
  textStyleGroup: HTMLElement;
  textStyles: Map<TextStyle, HTMLButtonElement>;
  /** Keyed by colour as the table writes it. */
  swatches: Map<string, HTMLButtonElement>;
  slider: HTMLInputElement;
  undo: HTMLButtonElement;
  redo: HTMLButtonElement;
  text: HTMLButtonElement;
  /** Finds personal data in the selection and blurs it. */
  privacy: HTMLButtonElement;
  folder: HTMLButtonElement;
  folderName: HTMLElement;
  more: HTMLButtonElement;
  discard: HTMLButtonElement;
  copy: HTMLButtonElement;
}

export const CAPSULE_LABEL = 'Screenshot bearbeiten';

/** A shape kind as its tool button shows it. */
export type ToolKind = (typeof KIND_LIST)[number];

/** Sets a tool button's tooltip and label for the system (on macOS the form that names its keys so). */
export function labelTool(texts: Texts, b: HTMLElement, kind: ToolKind): void {
  const { tool } = kind;
  const tip = texts.mac && 'macTip' in tool ? tool.macTip : tool.tip;
  const label = texts.mac && 'mac' in tool ? tool.mac : tool.text;
  texts.tip(b, tip);
  texts.label(b, label);
}

/** The text styles in the order of their buttons, with their tooltips and icons (a letter T: plain, outlined, on a box). */
const T_LETTER: IconPart[] = [['path', 'M7 7h10'], ['path', 'M12 7v11']];
export const TEXT_STYLE_BUTTONS: readonly { style: TextStyle; tip: string; icon: readonly IconPart[] }[] = [
  { style: 'plain', tip: de('Text ohne Rand'), icon: T_LETTER },
  { style: 'outline', tip: de('Text mit Kontur'), icon: [['path', 'M5 5h14v4h-5v11h-4V9H5z']] },
  { style: 'box', tip: de('Text auf Fläche'), icon: [['rect', 3.5, 3.5, 17, 17, 3], ...T_LETTER] },
];
export const TEXT_STYLE_LABEL = 'Textstil';

/** The crop button's tooltip, with its key. */
export const CROP_TIP = 'Zuschneiden (C)';
/** The letter of the crop button. */
export const CROP_KEY = 'c';
/** The tooltip of the button that hides personal data, with its key (see ../privacy/hide.ts). */
export const PRIVACY_TIP = 'Persönliches verbergen (V)';

/** Fills the capsule element (found in the markup or new) with its controls. */
export function buildCapsule(box: HTMLElement, texts: Texts): CapsuleParts {
  const doc = box.ownerDocument;
  box.replaceChildren();
  box.classList.add('capsule');
  box.setAttribute('role', 'toolbar');
  texts.label(box, CAPSULE_LABEL);
  box.hidden = true;

  const btn = makeButton.bind(null, doc, texts);
  const windowButton = btn({ className: 'btn', icon: 'window', tip: 'Fenster aufnehmen' });
  const scroll = btn({ className: 'btn', icon: 'scroll', tip: 'Markierten Bereich mit Scrollen aufnehmen' });
  const pickGroup = makeGroup(doc, 'pick', windowButton, scroll, makeSeparator(doc));

  const tools = new Map<ShapeType, HTMLButtonElement>();
  for (const kind of KIND_LIST) {
    const b = btn({ className: 'btn tool', tip: kind.tool.tip, label: kind.tool.text, toggle: true });
    b.prepend(drawIcon(doc, kind.type, kind.tool.icon));
    b.dataset.tool = kind.type;
    labelTool(texts, b, kind);
    tools.set(kind.type, b);
  }
  const crop = btn({ className: 'btn', icon: 'crop', tip: CROP_TIP, label: 'Zuschneiden', toggle: true });
  const loupe = btn({ className: 'btn loupe-switch', icon: 'loupe', tip: 'Lupe beim Ziehen (L)', label: 'Lupe', toggle: true });
  const toolGroup = makeGroup(doc, 'tools', ...tools.values(), crop, loupe);

  const textStyles = new Map<TextStyle, HTMLButtonElement>();
  for (const { style, tip, icon } of TEXT_STYLE_BUTTONS) {
    const b = btn({ className: 'btn text-style', tip, toggle: true });
    b.prepend(drawIcon(doc, `text-${style}`, icon));
    b.dataset.textStyle = style;
    textStyles.set(style, b);
  }
  const textStyleGroup = makeGroup(doc, 'text-styles', makeSeparator(doc), ...textStyles.values());
  textStyleGroup.setAttribute('role', 'group');
  texts.label(textStyleGroup, TEXT_STYLE_LABEL);
  textStyleGroup.hidden = true;

  const swatches = new Map<string, HTMLButtonElement>();
  for (const { color, name } of COLORS) {
    const b = btn({ className: 'swatch', tip: name, label: name, toggle: true });
    b.dataset.color = color;
    // The colour itself is the swatch's face.
    b.style.setProperty('--swatch', color);
    swatches.set(color, b);
  }
  const colorGroup = makeGroup(doc, 'colors', makeSeparator(doc), ...swatches.values());

  const slider = doc.createElement('input');
  slider.type = 'range';
  slider.className = 'slider';
  slider.min = String(SIZE_MIN);
  slider.max = String(SIZE_MAX);
  slider.step = '1';
  texts.tip(slider, 'Linienstärke');
  texts.label(slider, 'Linienstärke');
  const sizeGroup = makeGroup(doc, 'size', slider);

  const undo = btn({ className: 'btn', icon: 'undo', tip: 'Rückgängig (Strg+Z)', label: 'Rückgängig' });
  const redo = btn({ className: 'btn', icon: 'redo', tip: 'Wiederholen (Strg+Y)', label: 'Wiederholen' });
  const historyGroup = makeGroup(doc, 'history', makeSeparator(doc), undo, redo);

  const text = btn({ className: 'btn', icon: 'ocr', tip: 'Nur den Text kopieren', toggle: true });
  const privacy = btn({ className: 'btn', icon: 'privacy', tip: PRIVACY_TIP, label: 'Persönliches verbergen' });
  const textGroup = makeGroup(doc, 'ocr', makeSeparator(doc), text, privacy);

  const folder = btn({ className: 'folder', tip: 'In diesen Ordner sichern', caption: 'Ordner' });
  const folderName = folder.querySelector<HTMLElement>('.caption')!;
  const more = btn({ className: 'more', icon: 'chevron', tip: 'Weitere Ordner' });
  more.setAttribute('aria-haspopup', 'menu');
  more.setAttribute('aria-expanded', 'false');
  const split = doc.createElement('div');
  split.className = 'split';
  split.append(folder, more);

  const discard = btn({ className: 'btn', icon: 'discard', tip: 'Verwerfen (Esc)', label: 'Verwerfen' });
  const copy = btn({ className: 'copy', tip: 'Bild in die Zwischenablage (Eingabetaste)', caption: 'Kopieren' });
  const endGroup = makeGroup(doc, 'output', split, discard, copy);

  box.append(pickGroup, toolGroup, textStyleGroup, colorGroup, sizeGroup, historyGroup, textGroup, endGroup);
  return {
    box,
    pickGroup,
    window: windowButton,
    scroll,
    tools,
    crop,
    loupe,
    textStyleGroup,
    textStyles,
    swatches,
    slider,
    undo,
    redo,
    text,
    privacy,
    folder,
    folderName,
    more,
    discard,
    copy,
  };
}
