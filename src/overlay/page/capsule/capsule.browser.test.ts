import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { unmount } from '../fixture.js';
import { commit } from '../history.js';
import { pointerDriver } from '../pointer/testing.js';
import { shownMessage } from '../labels/pill.js';
import type { Shape } from '../shapes/index.js';
import { openTextEditor } from '../editor/editor.js';
import { setSize } from './actions.js';
import { KIND_LIST } from '../shapes/index.js';
import { deferred, setupControls, settle } from './testing.js';
import { isCropping, isWindowOnly, setCropping } from '../toolstate.js';

beforeEach(async () => {
  await page.viewport(1280, 720);
});
afterEach(unmount);

const SEL = { x: 240, y: 120, width: 800, height: 420 };

function arrow(id: number): Shape {
  return { id, type: 'arrow', color: '#E5484D', width: 5, x1: 300, y1: 200, x2: 500, y2: 300 };
}

/** A capture in the edit mode with one committed, grabbed arrow. */
function withGrabbedArrow() {
  const t = setupControls({ select: SEL });
  const shape = arrow(t.s.drawing.nextId++);
  t.s.drawing.shapes.push(shape);
  commit(t.o);
  t.s.drawing.active = shape;
  return { ...t, shape };
}

const pressed = (b: HTMLElement) => b.getAttribute('aria-pressed') === 'true';
const prefsSent = (t: ReturnType<typeof setupControls>) => t.bridge.sentOf('preferences').map((p) => p.payload as Record<string, unknown>);

describe('the tool buttons', () => {
  it.each(KIND_LIST.map((k) => [k.type]))('%s becomes the tool, alone in the pressed look, and is saved', async (id) => {
    const t = withGrabbedArrow();
    setCropping(t.s, true);
    await userEvent.click(t.cap.tools.get(id)!);
    expect(t.s.prefs.tool).toBe(id);
    expect([...t.cap.tools].filter(([, b]) => pressed(b)).map(([k]) => k)).toEqual([id]);
    expect(t.s.drawing.active).toBeNull();
    expect(isCropping(t.s)).toBe(false);
    expect(prefsSent(t).at(-1)).toMatchObject({ tool: id });
    expect(document.activeElement).not.toBe(t.cap.tools.get(id));
  });

  it('every tool has its tooltip with its key and its label; the capsule is a labelled toolbar', () => {
    const { cap } = setupControls({ select: SEL });
    for (const { type, tool } of KIND_LIST) {
      const b = cap.tools.get(type)!;
      expect(b.title).toBe(`${tool.text} (${tool.key.toUpperCase()})`);
      expect(b.getAttribute('aria-label')).toBe(tool.text);
      expect(b.querySelector('svg.icon')).not.toBeNull();
    }
    expect(cap.box.getAttribute('role')).toBe('toolbar');
    expect(cap.box.getAttribute('aria-label')).toBe('Screenshot bearbeiten');
    for (const b of cap.box.querySelectorAll('button')) expect(b.title, b.outerHTML).not.toBe('');
  });

  it('crop switches cropping with its message; tools lose the pressed look while it is on', async () => {
    const t = withGrabbedArrow();
    await userEvent.click(t.cap.crop);
    expect(isCropping(t.s)).toBe(true);
    expect(t.s.drawing.active).toBeNull();
    expect(pressed(t.cap.crop)).toBe(true);
    expect([...t.cap.tools.values()].some(pressed)).toBe(false);
    expect(shownMessage(t.o)).toBe('Ränder oder Griffe ziehen. Abgeschnittenes lässt sich zurückholen.');
    await userEvent.click(t.cap.crop);
    expect(isCropping(t.s)).toBe(false);
    expect(pressed(t.cap.tools.get('arrow')!)).toBe(true);
  });
});

describe('colours and the size slider', () => {
  it('a swatch sets the colour, recolours the grabbed shape in one history step, and is saved', async () => {
    const t = withGrabbedArrow();
    const steps = t.s.history.undo.length;
    await userEvent.click(t.cap.swatches.get('#30A46C')!);
    expect(t.s.prefs.color).toBe('#30A46C');
    expect(t.shape.color).toBe('#30A46C');
    expect(t.s.history.undo.length).toBe(steps + 1);
    expect([...t.cap.swatches].filter(([, b]) => pressed(b)).map(([c]) => c)).toEqual(['#30A46C']);
    expect(prefsSent(t).at(-1)).toMatchObject({ color: '#30A46C' });
    expect(t.cap.swatches.get('#30A46C')!.title).toBe('Grün');
  });

  it('dragging the slider changes the grabbed shape live; letting go records one step and saves', async () => {
    const t = withGrabbedArrow();
    const steps = t.s.history.undo.length;
    setSize(t.o, 9, false);
    expect(t.shape.width).toBe(9);
    expect(t.s.history.undo.length).toBe(steps);
    expect(prefsSent(t)).toHaveLength(0);
    // A real click at the track's right end: level 16, final.
    const box = t.cap.slider.getBoundingClientRect();
    await userEvent.click(t.cap.slider, { position: { x: box.width - 2, y: box.height / 2 } });
    expect(t.s.prefs.size).toBe(16);
    expect(t.shape.width).toBe(16);
    expect(t.s.history.undo.length).toBe(steps + 1);
    expect(prefsSent(t).at(-1)).toMatchObject({ size: 16 });
    expect(t.cap.slider.style.getPropertyValue('--fill')).toBe('100%');
    expect(document.activeElement).not.toBe(t.cap.slider);
  });

  it('a swatch chosen while typing a text keeps the editor open and shows the text in the colour', async () => {
    const t = setupControls({ select: SEL });
    openTextEditor(t.o, { id: 9, type: 'text', color: '#00D8FF', width: 0, x: 300, y: 200, text: '', fontSize: 18 }, true);
    const field = t.root.querySelector<HTMLTextAreaElement>('textarea')!;
    await userEvent.keyboard('Hallo');
    await userEvent.click(t.cap.swatches.get('#E5484D')!);
    expect(document.activeElement).toBe(field);
    expect(getComputedStyle(field).color).toBe('rgb(229, 72, 77)');
    await userEvent.keyboard('{Enter}');
    expect(t.s.drawing.shapes).toMatchObject([{ type: 'text', text: 'Hallo', color: '#E5484D' }]);
  });

  it('a grabbed text takes the font size of the level', () => {
    const t = setupControls({ select: SEL });
    const text: Shape = { id: 1, type: 'text', color: '#F5F5F5', width: 0, x: 300, y: 200, text: 'Hallo', fontSize: 18 };
    t.s.drawing.shapes.push(text);
    t.s.drawing.active = text;
    setSize(t.o, 16, true);
    expect(text.fontSize).toBeCloseTo(35.6);
  });
});

describe('undo and redo', () => {
  it('are enabled only while their history has a step, and step through it', async () => {
    const t = setupControls({ select: SEL });
    expect(t.cap.undo.disabled).toBe(true);
    expect(t.cap.redo.disabled).toBe(true);
    t.s.drawing.shapes.push(arrow(1));
    commit(t.o);
    expect(t.cap.undo.disabled).toBe(false);
    await userEvent.click(t.cap.undo);
    expect(t.s.drawing.shapes).toEqual([]);
    expect(t.cap.undo.disabled).toBe(true);
    expect(t.cap.redo.disabled).toBe(false);
    await userEvent.click(t.cap.redo);
    expect(t.s.drawing.shapes).toHaveLength(1);
    expect(t.cap.redo.disabled).toBe(true);
  });
});

describe('passing the result on', () => {
  it('copy sends the image; the busy capsule takes no second copy, not even by Enter', async () => {
    const t = setupControls({ select: SEL });
    const answer = deferred<unknown>();
    t.answerWith(() => answer.promise);
    await userEvent.click(t.cap.copy);
    await vi.waitFor(() => expect(t.outputs()).toHaveLength(1));
    expect(t.outputs()[0]!.action).toBe('copy');
    expect(t.outputs()[0]!.png.byteLength).toBeGreaterThan(0);
    expect(getComputedStyle(t.cap.box).pointerEvents).toBe('none');
    // The look fades in.
    await vi.waitFor(() => expect(getComputedStyle(t.cap.box).opacity).toBe('0.6'));
    await userEvent.keyboard('{Enter}');
    await settle();
    expect(t.outputs()).toHaveLength(1);
    answer.resolve({ ok: true });
    await vi.waitFor(() => expect(getComputedStyle(t.cap.box).opacity).toBe('1'));
  });

  it('a size still being typed applies before the copy', async () => {
    const t = setupControls({ select: SEL });
    await userEvent.click(t.o.label.width);
    await userEvent.keyboard('300');
    await userEvent.click(t.cap.copy);
    await vi.waitFor(() => expect(t.outputs()).toHaveLength(1));
    const png = await createImageBitmap(new Blob([t.outputs()[0]!.png as Uint8Array<ArrayBuffer>]));
    expect([png.width, png.height]).toEqual([300, 420]);
  });

  it('Enter pressed twice at once sends one request', async () => {
    const t = setupControls({ select: SEL });
    const answer = deferred<unknown>();
    t.answerWith(() => answer.promise);
    await userEvent.keyboard('{Enter}{Enter}');
    await vi.waitFor(() => expect(t.outputs()).toHaveLength(1));
    await userEvent.keyboard('{Enter}');
    answer.resolve({ ok: true });
    await settle();
    expect(t.outputs()).toHaveLength(1);
  });

  it('the folder button saves into the first folder and names it', async () => {
    const t = setupControls({ select: SEL });
    expect(t.cap.folderName.textContent).toBe('Ideen');
    expect(t.cap.folder.title).toBe('In „Ideen“ sichern: /home/anna/Bilder/Ideen');
    await userEvent.click(t.cap.folder);
    await vi.waitFor(() => expect(t.outputs().map((p) => [p.action, p.folderId])).toEqual([['save', 1]]));
  });

  it('without a folder the button reads "Ordner" and saves nothing', async () => {
    const t = setupControls({ select: SEL, prefs: { folders: [] } });
    expect(t.cap.folderName.textContent).toBe('Ordner');
    expect(t.cap.folder.title).toBe('In diesen Ordner sichern');
    await userEvent.click(t.cap.folder);
    await settle();
    expect(t.requests).toEqual([]);
  });

  it('a failed save keeps the capture and shows the message', async () => {
    const t = setupControls({ select: SEL });
    t.answerWith(() => Promise.resolve({ ok: false, message: 'Für diesen Ordner ist kein Pfad eingetragen.' }));
    await userEvent.click(t.cap.folder);
    await vi.waitFor(() => expect(shownMessage(t.o)).toBe('Für diesen Ordner ist kein Pfad eingetragen.'));
    expect(t.s.mode).toBe('edit');
    // Shown above the capsule.
    const pill = t.root.querySelector('#message-pill')!.getBoundingClientRect();
    expect(pill.bottom).toBeCloseTo(t.cap.box.getBoundingClientRect().top - 8, 0);
  });

  it('discard ends the capture with the cancel request', async () => {
    const t = setupControls({ select: SEL });
    await userEvent.click(t.cap.discard);
    expect(t.s.mode).toBe('idle');
    expect(t.bridge.sentOf('cancel')).toHaveLength(1);
    expect(t.cap.box.hidden).toBe(true);
  });

  it('scroll hands the selection over with its rounded centre and no pane search', async () => {
    const t = setupControls({ select: { x: 101, y: 100, width: 300, height: 201 } });
    await userEvent.click(t.cap.scroll);
    const req = t.requests.find((r) => r.name === 'scroll')!.payload as Record<string, unknown>;
    expect(req).toMatchObject({ rect: { x: 101, y: 100, width: 300, height: 201 }, point: { x: 251, y: 201 }, findPane: false });
  });

  it('the window button picks a window instead; Escape brings the selection back', async () => {
    const t = setupControls({ select: SEL });
    await userEvent.click(t.cap.window);
    expect(t.s.mode).toBe('pick');
    expect(isWindowOnly(t.s)).toBe(true);
    expect(t.cap.box.hidden).toBe(true);
    expect(t.hint.box.hidden).toBe(false);
    expect(pressed(t.hint.window)).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(t.s.mode).toBe('edit');
    expect(t.s.selection.rect).toEqual(SEL);
  });

  it('the text button stays disabled while the window has no text recognition', () => {
    const t = setupControls({ select: SEL });
    expect(t.cap.text.disabled).toBe(false);
    t.o.hooks.recognizeText = null;
    t.o.hooks.sync();
    expect(t.cap.text.disabled).toBe(true);
    expect(t.cap.text.title).toBe('Nur den Text kopieren');
  });
});

describe('the folder menu', () => {
  const entries = (menu: HTMLElement) =>
    [...menu.children].map((el) => (el.classList.contains('divider') ? '—' : `${el.textContent}${(el as HTMLElement).title ? ` (${(el as HTMLElement).title})` : ''}`));

  it('lists the folders after the first, a divider and "Ordner verwalten…", above the capsule at its button', async () => {
    const t = setupControls({ select: SEL });
    await userEvent.click(t.cap.more);
    expect(t.c.menu.hidden).toBe(false);
    expect(t.cap.more.getAttribute('aria-expanded')).toBe('true');
    expect(entries(t.c.menu)).toEqual(['Wichtig (/home/anna/Bilder/Wichtig)', 'Ordner (/home/anna/Bilder/Arbeit)', '—', 'Ordner verwalten…']);
    const menu = t.c.menu.getBoundingClientRect();
    const more = t.cap.more.getBoundingClientRect();
    const capsule = t.cap.box.getBoundingClientRect();
    expect(menu.width).toBe(176);
    expect(menu.right).toBeCloseTo(more.right, 0);
    expect(menu.bottom).toBeCloseTo(capsule.top - 6, 0);
  });

  it('with one folder holds only "Ordner verwalten…", which asks for the settings', async () => {
    const t = setupControls({ select: SEL, prefs: { folders: [{ id: 7, name: 'Ideen', path: '/x' }] } });
    await userEvent.click(t.cap.more);
    expect(entries(t.c.menu)).toEqual(['Ordner verwalten…']);
    await userEvent.click(t.c.menu.querySelector('button')!);
    expect(t.c.menu.hidden).toBe(true);
    expect(t.bridge.sentOf('open-settings')).toHaveLength(1);
  });

  it('an entry closes the menu and saves into its folder', async () => {
    const t = setupControls({ select: SEL });
    await userEvent.click(t.cap.more);
    await userEvent.click(t.c.menu.querySelector('button')!);
    expect(t.c.menu.hidden).toBe(true);
    expect(t.cap.more.getAttribute('aria-expanded')).toBe('false');
    await vi.waitFor(() => expect(t.outputs().map((p) => [p.action, p.folderId])).toEqual([['save', 2]]));
  });

  it('closes on a second click of its button and on a press on the picture', async () => {
    const t = setupControls({ select: SEL });
    await userEvent.click(t.cap.more);
    await userEvent.click(t.cap.more);
    expect(t.c.menu.hidden).toBe(true);
    await userEvent.click(t.cap.more);
    pointerDriver(t.o.layers.stage).click(20, 20);
    expect(t.c.menu.hidden).toBe(true);
  });

  it('closes on a context menu', async () => {
    const t = setupControls({ select: SEL });
    await userEvent.click(t.cap.more);
    t.o.layers.stage.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 20, clientY: 20, button: 2 }));
    expect(t.c.menu.hidden).toBe(true);
  });

  it('sits below the capsule when there is no room above', async () => {
    const t = setupControls({ select: SEL });
    t.s.ui.capUser = { x: 100, y: 10 };
    t.o.hooks.place();
    await userEvent.click(t.cap.more);
    expect(t.c.menu.getBoundingClientRect().top).toBeCloseTo(t.cap.box.getBoundingClientRect().bottom + 6, 0);
  });
});

describe('the loupe and the lock', () => {
  it('the loupe button switches the loupe with its message, presses both loupe buttons and is saved', async () => {
    const t = setupControls({ select: SEL });
    await userEvent.click(t.cap.loupe);
    expect(t.s.prefs.loupe).toBe(true);
    expect(pressed(t.cap.loupe)).toBe(true);
    expect(pressed(t.hint.loupe)).toBe(true);
    expect(prefsSent(t).at(-1)).toMatchObject({ loupe: true });
    expect(shownMessage(t.o)).toBe('Lupe an: erscheint beim Ziehen. Pfeiltasten schieben dabei pixelweise.');
    await userEvent.click(t.cap.loupe);
    expect(t.s.prefs.loupe).toBe(false);
    expect(pressed(t.cap.loupe)).toBe(false);
  });

  it('the lock keeps the size and says how to let go of it', async () => {
    const t = setupControls({ select: SEL });
    const lock = t.o.label.lock;
    expect(lock.title).toBe('Größe festhalten, danach lässt sich die Markierung nur noch verschieben');
    expect(lock.querySelector('svg')!.dataset.icon).toBe('unlocked');
    await userEvent.click(lock);
    expect(t.s.prefs.fixed).toEqual({ width: 800, height: 420 });
    expect(prefsSent(t).at(-1)).toMatchObject({ fixedSize: { width: 800, height: 420 } });
    expect(lock.title).toBe('Größe lösen');
    expect(pressed(lock)).toBe(true);
    expect(lock.querySelector('svg')!.dataset.icon).toBe('locked');
    expect(document.activeElement).not.toBe(lock);
    await userEvent.click(lock);
    expect(t.s.prefs.fixed).toBeNull();
    expect(pressed(lock)).toBe(false);
  });
});

describe('the text styles', () => {
  const text = (id: number): Shape => ({ id, type: 'text', color: '#F5F5F5', width: 0, x: 300, y: 200, text: 'Hallo', fontSize: 18 });

  it('show only with the text tool; the choice goes to the grabbed text in one history step and is saved', async () => {
    const t = setupControls({ select: SEL });
    expect(t.cap.textStyleGroup.hidden).toBe(true);
    await userEvent.keyboard('t');
    expect(t.cap.textStyleGroup.hidden).toBe(false);
    expect([...t.cap.textStyles].filter(([, b]) => pressed(b)).map(([k]) => k)).toEqual(['plain']);
    const shape = text(t.s.drawing.nextId++);
    t.s.drawing.shapes.push(shape);
    commit(t.o);
    t.s.drawing.active = shape;
    const steps = t.s.history.undo.length;

    await userEvent.click(t.cap.textStyles.get('box')!);
    expect(shape).toMatchObject({ textStyle: 'box' });
    expect(t.s.history.undo.length).toBe(steps + 1);
    expect(pressed(t.cap.textStyles.get('box')!)).toBe(true);
    expect(prefsSent(t).at(-1)).toMatchObject({ textStyle: 'box' });
    // Plain leaves no style on the record, as a text always was.
    await userEvent.click(t.cap.textStyles.get('plain')!);
    expect('textStyle' in shape).toBe(false);
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(t.s.drawing.shapes[0]).toMatchObject({ textStyle: 'box' });
  });

  it('a new text takes the chosen style; the settings give it back, and settings without one keep it', async () => {
    const t = setupControls({ select: SEL, prefs: { tool: 'text' } });
    await userEvent.click(t.cap.textStyles.get('outline')!);
    await userEvent.click(t.o.layers.stage, { position: { x: 400, y: 300 } });
    // The field shows the edge while the text is typed, in the colour that stands out against the text's.
    const field = document.querySelector<HTMLTextAreaElement>('#text-editor')!;
    expect(getComputedStyle(field).webkitTextStrokeWidth).not.toBe('0px');
    expect(getComputedStyle(field).webkitTextStrokeColor).toBe('rgb(17, 17, 19)');
    await userEvent.keyboard('Hallo{Enter}');
    expect(t.s.drawing.shapes).toEqual([expect.objectContaining({ type: 'text', text: 'Hallo', textStyle: 'outline' })]);

    t.bridge.deliver('capture-start', { ...captureOf(t), prefs: { ...captureOf(t).prefs, textStyle: 'box' } });
    expect(t.s.prefs.textStyle).toBe('box');
    t.bridge.deliver('capture-start', captureOf(t));
    expect(t.s.prefs.textStyle).toBe('box');
  });
});

/** A capture start like the one the setup delivered, without any text style in its settings. */
function captureOf(t: ReturnType<typeof setupControls>) {
  const { width, height } = t.s.picture.img!;
  return {
    width,
    height,
    data: new Uint8Array(width * height * 4),
    windows: [],
    inset: { top: 0, left: 0, right: 0, bottom: 0 },
    prefs: { tool: 'text' as const, color: '#00D8FF', size: 5, loupe: false, fixedSize: null, folders: [] },
  };
}
