/** Typed sending from the main process to one window. */
import { CHANNEL, type MessagesOf, type WindowKind } from './core/contract.js';
import type { WebContentsPort } from '../common/ports.js';

export function sendMessage<K extends WindowKind, M extends keyof MessagesOf<K> & string>(
  contents: Pick<WebContentsPort, 'send' | 'isDestroyed'>,
  _kind: K,
  name: M,
  ...payload: MessagesOf<K>[M] extends undefined ? [] : [MessagesOf<K>[M]]
): void {
  if (contents.isDestroyed()) return;
  contents.send(CHANNEL.message, name, payload[0]);
}
