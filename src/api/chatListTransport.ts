import axios, { AxiosError, AxiosHeaders, getAdapter, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { isRecord } from '../common/records';
import { backgroundWorkers } from '../platform/worker';
import type { WorkerPort } from '../platform/worker/types';
import { CHAT_LIST_WORKER_SOURCE } from './chatListWorker';

// The transport of the chat list request where the platform has workers (the web preview): the
// request still goes through the one HTTP client (its token, its failure handling, its re-send to
// a rediscovered base), but it is carried out on the worker, which loads and parses the answer and
// sends back only the chats that changed since an answer the page holds. The page rebuilds the
// whole list from that answer's entries, keeping each unchanged chat's earlier entry object, so a
// reader that remembers what it made of an entry reuses it without comparing anything again.
// Without workers, or once the worker has failed, the request goes the client's usual way.

interface Reply {
  seq: number;
  /** 'broken': the worker failed at its own work, not the request. */
  failure?: 'network' | 'timeout' | 'broken';
  status?: number;
  statusText?: string;
  contentType?: string | null;
  data?: unknown;
  snapshot?: number | null;
  base?: number | null;
  same?: [number, string][];
}

/** How many earlier answers are kept to rebuild from, here and on the worker alike. */
const KEEP = 4;

let port: WorkerPort | null | undefined;
let broken = false;
let nextSeq = 0;
const waiting = new Map<number, (reply: Reply | null) => void>();
const snapshots: { id: number; byId: Map<string, unknown> }[] = [];

function entryId(entry: unknown): string | undefined {
  return isRecord(entry) && typeof entry._id === 'string' ? entry._id : undefined;
}

/** The entries of a list by id, for the ids that appear exactly once (as the worker keeps them). */
function singles(list: readonly unknown[]): Map<string, unknown> {
  const seen = new Map<string, unknown>();
  for (const entry of list) {
    const id = entryId(entry);
    if (id !== undefined) seen.set(id, seen.has(id) ? null : entry);
  }
  for (const [id, entry] of seen) if (entry === null) seen.delete(id);
  return seen;
}

function onReply(message: unknown): void {
  if (!isRecord(message)) return;
  if (typeof message.seq !== 'number') {
    // The worker itself failed: what it was doing and everything after goes the usual way.
    broken = true;
    for (const settle of waiting.values()) settle(null);
    waiting.clear();
    return;
  }
  const settle = waiting.get(message.seq);
  waiting.delete(message.seq);
  settle?.(message as unknown as Reply);
}

function workerPort(): WorkerPort | null {
  if (port === undefined) {
    port = backgroundWorkers.start(CHAT_LIST_WORKER_SOURCE);
    port?.onMessage(onReply);
  }
  return broken ? null : port;
}

/**
 * The answer's body with every unchanged chat put back from the earlier answer it was compared
 * with, or undefined when that answer is no longer held. Keeps the rebuilt list for later answers.
 */
function rebuild(reply: Reply): unknown {
  const data = reply.data;
  if (typeof reply.snapshot !== 'number' || !isRecord(data) || !Array.isArray(data.chats)) return data;
  const list = data.chats as unknown[];
  const same = Array.isArray(reply.same) ? reply.same : [];
  if (same.length > 0) {
    const before = snapshots.find((s) => s.id === reply.base);
    if (!before) return undefined;
    for (const [index, id] of same) {
      const entry = before.byId.get(id);
      if (entry === undefined || !Number.isInteger(index) || index < 0 || index >= list.length) return undefined;
      list[index] = entry;
    }
  }
  snapshots.push({ id: reply.snapshot, byId: singles(list) });
  if (snapshots.length > KEEP) snapshots.shift();
  return data;
}

function ask(worker: WorkerPort, config: InternalAxiosRequestConfig, base: number | null): Promise<Reply | null> {
  nextSeq += 1;
  const seq = nextSeq;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (typeof value === 'string') headers[name] = value;
  }
  return new Promise((resolve) => {
    // A worker that never answers is taken as failed once the request's own time is well past.
    const limit = setTimeout(() => {
      if (!waiting.delete(seq)) return;
      broken = true;
      resolve(null);
    }, (config.timeout || 10_000) + 5_000);
    waiting.set(seq, (reply) => {
      clearTimeout(limit);
      resolve(reply);
    });
    worker.post({ seq, url: axios.getUri(config), headers, timeout: config.timeout ?? 0, base });
  });
}

const usualWay = (config: InternalAxiosRequestConfig) => getAdapter(axios.defaults.adapter)(config);

/** The chat list request's adapter: on the worker where there is one, else the usual one. */
export const chatListAdapter: AxiosAdapter = async (config) => {
  const worker = workerPort();
  if (!worker) return usualWay(config);
  let reply = await ask(worker, config, snapshots.at(-1)?.id ?? null);
  let data = reply ? rebuild(reply) : undefined;
  if (reply && data === undefined && reply.snapshot != null) {
    // The earlier answer it was compared with is gone: ask again for the whole list.
    reply = await ask(worker, config, null);
    data = reply ? rebuild(reply) : undefined;
  }
  if (!reply || reply.failure === 'broken') {
    broken = true;
    return usualWay(config);
  }
  if (reply.failure === 'timeout') {
    throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config);
  }
  if (reply.failure || typeof reply.status !== 'number') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  const response: AxiosResponse = {
    data,
    status: reply.status,
    statusText: reply.statusText ?? '',
    headers: new AxiosHeaders(reply.contentType ? { 'content-type': reply.contentType } : {}),
    config,
    request: null,
  };
  if (!config.validateStatus || config.validateStatus(reply.status)) return response;
  const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  throw new AxiosError(`Request failed with status code ${reply.status}`, code, config, null, response);
};

/** Drops every earlier answer, here and on the worker: the account they belonged to signed out. */
export function forgetChatListAnswers(): void {
  snapshots.length = 0;
  if (port && !broken) port.post({ forget: true });
}

/** Whether the chat list request goes by the worker on this platform. */
export function chatListOffThread(): boolean {
  return workerPort() !== null;
}
