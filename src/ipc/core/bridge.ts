/**
 * Page end of the window contract. The preload (or, in the development host,
 * its WebSocket stand-in) puts a `RawBridge` on `window.glimmark`; pages use
 * the typed wrapper below and never see a raw channel.
 */
import type {
  AnswerOf,
  MessagesOf,
  NoticeName,
  NoticePayload,
  RequestName,
  RequestPayload,
  WindowKind,
} from './contract.js';

export interface RawBridge {
  send(name: string, payload?: unknown): void;
  request(name: string, payload?: unknown): Promise<unknown>;
  on(name: string, listener: (payload: unknown) => void): () => void;
}

declare global {
  interface Window {
    glimmark?: RawBridge;
  }
}

type Args<T> = T extends undefined | null ? [payload?: T] : [payload: T];

export interface PageBridge<K extends WindowKind> {
  send<N extends NoticeName<K>>(name: N, ...payload: Args<NoticePayload<K, N>>): void;
  request<R extends RequestName<K>>(name: R, payload: RequestPayload<K, R>): Promise<AnswerOf<K, R>>;
  on<M extends keyof MessagesOf<K> & string>(
    name: M,
    listener: (payload: MessagesOf<K>[M]) => void,
  ): () => void;
}

export function pageBridge<K extends WindowKind>(raw: RawBridge): PageBridge<K> {
  return {
    send: (name, ...payload) => raw.send(name, payload[0]),
    request: (name, payload) => raw.request(name, payload) as never,
    on: (name, listener) => raw.on(name, listener as (p: unknown) => void),
  };
}
