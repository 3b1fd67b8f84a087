/**
 * The controls of a page under test as Chromium's accessibility tree holds
 * them, read through the DevTools protocol: the roles and names a screen
 * reader announces, not what the markup seems to say.
 */
import { cdp } from 'vitest/browser';

/** The roles of the controls a screen reader lets one operate. */
const CONTROL_ROLES = new Set(['button', 'switch', 'checkbox', 'radio', 'textbox', 'searchbox', 'combobox', 'link', 'slider', 'tab', 'menuitem']);

export interface AxControl {
  role: string;
  name: string;
  /** The element, as tag#id.class, for the failure message. */
  element: string;
}

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/**
 * The controls of this test's document as Chromium's accessibility tree has
 * them, with the names it computed: what a screen reader announces. Hidden
 * elements are not in the tree.
 */
export async function axControls(): Promise<AxControl[]> {
  const session = cdp();
  type Tree = { frame: { id: string; url: string }; childFrames?: Tree[] };
  const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: Tree };
  const frames: Tree['frame'][] = [];
  const walk = (tree: Tree): void => {
    frames.push(tree.frame);
    tree.childFrames?.forEach(walk);
  };
  walk(frameTree);
  const frame = frames.find((f) => f.url === location.href);
  if (!frame) throw new Error('test frame not in the frame tree');
  const { nodes } = (await session.send('Accessibility.getFullAXTree', { frameId: frame.id })) as { nodes: AxNode[] };
  const controls = nodes.filter((n) => !n.ignored && CONTROL_ROLES.has(n.role?.value ?? ''));
  return Promise.all(
    controls.map(async (n) => {
      const { node } = (await session.send('DOM.describeNode', { backendNodeId: n.backendDOMNodeId })) as {
        node: { localName: string; attributes?: string[] };
      };
      const attrs = new Map<string, string>();
      for (let i = 0; i + 1 < (node.attributes ?? []).length; i += 2) attrs.set(node.attributes![i]!, node.attributes![i + 1]!);
      const id = attrs.get('id') ? `#${attrs.get('id')}` : '';
      const cls = attrs.get('class') ? `.${attrs.get('class')!.split(/\s+/).join('.')}` : '';
      return { role: n.role!.value, name: String(n.name?.value ?? '').trim(), element: `${node.localName}${id}${cls}` };
    }),
  );
}

/** The controls without a name, as role and element. */
export const nameless = (controls: AxControl[]): string[] => controls.filter((c) => c.name === '').map((c) => `${c.role} ${c.element}`);
