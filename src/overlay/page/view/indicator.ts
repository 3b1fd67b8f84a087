/**
 * The long view's scroll indicator: a thin bar at the window's right edge
 * whose thumb shows which part of the long image is in view.
 */
import type { ScrollBar } from './longview.js';

export interface ScrollIndicator {
  bar: HTMLElement;
  thumb: HTMLElement;
}

function child(parent: HTMLElement, id: string, className: string): HTMLElement {
  const found = parent.querySelector<HTMLElement>(`#${id}`);
  if (found) return found;
  const el = parent.ownerDocument.createElement('div');
  el.id = id;
  el.className = className;
  parent.append(el);
  return el;
}

/** Finds the indicator in root, making what the markup lacks. */
export function mountIndicator(root: HTMLElement): ScrollIndicator {
  const bar = child(root, 'scroll-bar', 'scroll-bar');
  const thumb = child(bar, 'scroll-thumb', 'scroll-thumb');
  bar.hidden = true;
  return { bar, thumb };
}

/** Shows the bar where it belongs, or hides it when there is nothing to scroll. */
export function placeIndicator(ind: ScrollIndicator, place: ScrollBar | null): void {
  if (!place) {
    ind.bar.hidden = true;
    return;
  }
  ind.bar.hidden = false;
  ind.bar.style.top = `${place.top}px`;
  ind.bar.style.height = `${place.height}px`;
  ind.thumb.style.top = `${place.thumbTop}px`;
  ind.thumb.style.height = `${place.thumbHeight}px`;
}

export function hideIndicator(ind: ScrollIndicator): void {
  ind.bar.hidden = true;
}
