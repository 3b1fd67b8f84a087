/**
 * Page end of the window contract. The preload (or, in the development host,
 * its WebSocket stand-in) puts a `RawBridge` on `window.glimmark`; pages use
 * the typed wrapper below and never see a raw channel.
 */
import type {
  AnswerOf,
  FailureOf,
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
  /** Answers the request's answer, or its failure answer when the main process refused or failed it. */
  request<R extends RequestName<K>>(name: R, payload: RequestPayload<K, R>): Promise<AnswerOf<K, R> | FailureOf<K, R>>;
  on<M extends keyof MessagesOf<K> & string>(
    name: M,
    listener: (payload: MessagesOf<K>[M]) => void,
  ): () => void;
}

/** Whether an answer is the refusal record of a request whose own answer is a value or record. */
export function refused<T>(answer: T | { ok: false; message?: string }): answer is { ok: false; message?: string } {
  return typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === false;
}

export function pageBridge<K extends WindowKind>(raw: RawBridge): PageBridge<K> {
  return {
    send: (name, ...payload) => raw.send(name, payload[0]),
    request: (name, payload) => raw.request(name, payload) as never,
    on: (name, listener) => raw.on(name, listener as (p: unknown) => void),
  };
}
