/**
 * Main-process end of the window contract. Every notice and request a window
 * sends passes through here: the sender must be a window of a kind that may
 * send it and the payload must have the declared shape. Anything else is
 * dropped (notices) or answered with the request's failure answer from the
 * contract; nothing a window sends can throw into the main process.
 */
import {
  check,
  failureAnswer,
  type AnswerOf,
  type NoticeName,
  type NoticePayload,
  type RequestName,
  type RequestPayload,
  type WindowKind,
} from './core/contract.js';
import { messageOf } from '../common/core/format.js';

export type NoticeHandler<K extends WindowKind, N extends NoticeName<K>> = (
  senderId: number,
  payload: NoticePayload<K, N>,
) => void;

export type RequestHandler<K extends WindowKind, R extends RequestName<K>> = (
  senderId: number,
  payload: RequestPayload<K, R>,
) => AnswerOf<K, R> | Promise<AnswerOf<K, R>>;

export interface RouterOptions {
  /** Told of every dropped message (sender, name, why); for the console. */
  onDrop?(senderId: number, name: string, reason: string): void;
  /** Told of a handler that threw; the program's own failure. */
  onError?(error: unknown, name: string): void;
}

export class Router {
  private readonly kinds = new Map<number, WindowKind>();
  private readonly notices = new Map<string, (id: number, payload: unknown) => void>();
  private readonly requests = new Map<string, (id: number, payload: unknown) => unknown>();

  constructor(private readonly options: RouterOptions = {}) {}

  /** Records that the page in the window with this contents id is of that kind. */
  assign(senderId: number, kind: WindowKind): void {
    this.kinds.set(senderId, kind);
  }

  release(senderId: number): void {
    this.kinds.delete(senderId);
  }

  kindOf(senderId: number): WindowKind | undefined {
    return this.kinds.get(senderId);
  }

  onNotice<K extends WindowKind, N extends NoticeName<K>>(
    kind: K,
    name: N,
    handler: NoticeHandler<K, N>,
  ): void {
    this.notices.set(`${kind}/${name}`, handler as (id: number, payload: unknown) => void);
  }

  onRequest<K extends WindowKind, R extends RequestName<K>>(
    kind: K,
    name: R,
    handler: RequestHandler<K, R>,
  ): void {
    this.requests.set(`${kind}/${name}`, handler as (id: number, payload: unknown) => unknown);
  }

  /** Entry point for a notice from a window; never throws. */
  notice(senderId: number, name: unknown, payload: unknown): void {
    const kind = this.kinds.get(senderId);
    const label = typeof name === 'string' ? name : '?';
    if (!kind) return this.drop(senderId, label, 'unbekannter Absender');
    if (typeof name !== 'string') return this.drop(senderId, label, 'kein Name');
    const checked = check(kind, 'notice', name, payload);
    if (!checked.ok) return this.drop(senderId, name, checked.reason);
    const handler = this.notices.get(`${kind}/${name}`);
    if (!handler) return this.drop(senderId, name, 'keine Bearbeitung');
    try {
      handler(senderId, checked.value);
    } catch (error) {
      this.options.onError?.(error, name);
    }
  }

  /** Entry point for a request from a window; always resolves with an answer. */
  async request(senderId: number, name: unknown, payload: unknown): Promise<unknown> {
    const kind = this.kinds.get(senderId);
    const label = typeof name === 'string' ? name : '?';
    if (!kind || typeof name !== 'string') {
      this.drop(senderId, label, kind ? 'kein Name' : 'unbekannter Absender');
      return failureAnswer(kind, label);
    }
    const checked = check(kind, 'request', name, payload);
    if (!checked.ok) {
      this.drop(senderId, name, checked.reason);
      return failureAnswer(kind, name);
    }
    const handler = this.requests.get(`${kind}/${name}`);
    if (!handler) {
      this.drop(senderId, name, 'keine Bearbeitung');
      return failureAnswer(kind, name);
    }
    try {
      return await handler(senderId, checked.value);
    } catch (error) {
      this.options.onError?.(error, name);
      return failureAnswer(kind, name, messageOf(error));
    }
  }

  private drop(senderId: number, name: string, reason: string): void {
    this.options.onDrop?.(senderId, name, reason);
  }
}
