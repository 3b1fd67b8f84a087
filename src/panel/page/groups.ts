/**
 * The collapsible groups, the switch between the main view and the language
 * view, and the window height: the content height of the view being shown,
 * plus 2, sent whenever it may have changed.
 */
import type { Ctx } from './ctx.js';

/** The content box of the view being shown. */
function shownContent(ctx: Ctx): HTMLElement {
  return ctx.state.showingLanguages ? ctx.els.langsContent : ctx.els.mainContent;
}

/** The height the window needs for the view being shown. */
export function wantedHeight(ctx: Ctx): number {
  return Math.ceil(shownContent(ctx).getBoundingClientRect().height) + 2;
}

export function sendHeight(ctx: Ctx): void {
  ctx.bridge.send('resize', wantedHeight(ctx));
}

/** Sends the height on every change of either view's size; gives back the disconnect. */
export function watchHeight(ctx: Ctx): () => void {
  const view = ctx.doc.defaultView as (Window & typeof globalThis) | null;
  if (!view || typeof view.ResizeObserver !== 'function') return () => {};
  const observer = new view.ResizeObserver(() => ctx.fit());
  observer.observe(ctx.els.mainContent);
  observer.observe(ctx.els.langsContent);
  return () => observer.disconnect();
}

/** Whether the keyboard has the focus where it is now (a focus ring shows). */
export function keyboardFocus(ctx: Ctx): boolean {
  return !!ctx.doc.activeElement?.matches(':focus-visible');
}

export function showLanguages(ctx: Ctx, on: boolean, keyboard = keyboardFocus(ctx)): void {
  const { els, state } = ctx;
  state.showingLanguages = on;
  els.main.hidden = on;
  els.langs.hidden = !on;
  ctx.fit();
  // The keyboard follows to the view's first stop; after a click the view itself takes it, without a ring.
  const target = on ? els.langList.querySelector<HTMLElement>('[aria-current="true"]') ?? els.back : els.flag;
  (keyboard ? target : on ? els.langs : els.main).focus();
}

/** Each group's heading row opens and closes its body. */
export function installGroups(ctx: Ctx): void {
  for (const head of Array.from(ctx.doc.querySelectorAll<HTMLButtonElement>('.group-head'))) {
    const body = ctx.doc.getElementById(head.getAttribute('aria-controls') ?? '');
    if (!body) continue;
    head.addEventListener('click', () => {
      const open = head.getAttribute('aria-expanded') !== 'true';
      head.setAttribute('aria-expanded', open ? 'true' : 'false');
      body.hidden = !open;
      ctx.fit();
    });
  }
}
