import { create as createAxios, isAxiosError, type AxiosAdapter, type AxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { buildSettings } from '../common/config';
import { errorText as transportText, messageOf as answerMessage } from '../common/errors';
import { logger } from '../common/logger';
import { storedSignIn } from '../common/storedSignIn';
import { deviceStorage } from '../platform/storage';

// The one HTTP client of the app and the discovery of the API base URL among the build's candidates.
// Every REST request goes through `apiClient`; the bearer header is added here and nowhere else.

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set once the request has been sent again after a base-URL rediscovery: never a third time. */
    __retried?: boolean;
    /**
     * The bearer token of this request in place of the stored one. Only for a request that names
     * its own server (an absolute URL): such a request is never sent again to a rediscovered base.
     */
    bearerToken?: string;
  }
}

export const STORED_BASE_URL_KEY = '@api_base_url';

const REQUEST_TIMEOUT_MS = 10000;
const PROBE_TIMEOUT_MS = 2500;

export const CONNECTION_FAILURE_TEXT =
  'Unable to connect to server. Please check your internet connection and ensure the server is running.';

const NETWORK_ERROR_CODES = new Set(['ECONNREFUSED', 'ETIMEDOUT', 'ERR_NETWORK', 'ECONNABORTED']);

/** The candidate API bases of this build, in the order they are tried. */
export const API_URLS: string[] = buildSettings.apiUrls;

/** A failed REST call: its text, and the server's answer when there was one. */
export interface ApiFailure extends Error {
  message: string;
  response?: { status: number; data: unknown };
}

/** A failure record as the client hands it out (services re-word theirs with it). */
export function createApiFailure(message: string, response?: { status: number; data: unknown }): ApiFailure {
  const failure = new Error(message) as ApiFailure;
  failure.name = 'ApiFailure';
  if (response) failure.response = response;
  return failure;
}

/** Drops one trailing "/api" or "/api/": the origin that serves the health check and the socket. */
function stripApiSuffix(base: string): string {
  return base.replace(/\/api\/?$/, '');
}

function healthUrl(base: string): string {
  return `${stripApiSuffix(base)}/health`;
}

// Probes go around the client: no bearer token, no failure step, no re-send, nothing logged.
const probeTransport = createAxios();

async function probe(base: string): Promise<boolean> {
  try {
    const answer = await probeTransport.get(healthUrl(base), {
      timeout: PROBE_TIMEOUT_MS,
      validateStatus: () => true,
    });
    return answer.status === 200;
  } catch {
    return false;
  }
}

const instance = createAxios({
  baseURL: API_URLS[0],
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
  // The server authenticates by the bearer token alone and sets no cookie: no request carries a
  // cookie-borne XSRF header, so a browser need not compare each URL's origin with the page's to
  // find that out.
  withXSRFToken: false,
});

let resolvedBaseUrl: string | null = null;
let pendingResolution: Promise<string> | null = null;

function adopt(base: string): string {
  resolvedBaseUrl = base;
  instance.defaults.baseURL = base;
  return base;
}

async function discover(force: boolean): Promise<string> {
  const stored = await deviceStorage.getItem(STORED_BASE_URL_KEY);
  const useStored = !force && !!stored;
  if (useStored && (await probe(stored))) return adopt(stored);

  // The stored URL gets a second chance first of all: a slow network often fails one probe only.
  const candidates = useStored ? [stored, ...API_URLS.filter((url) => url !== stored)] : [...API_URLS];
  for (const candidate of candidates) {
    if (await probe(candidate)) {
      deviceStorage.setItem(STORED_BASE_URL_KEY, candidate).catch(() => undefined);
      return adopt(candidate);
    }
  }
  return adopt(API_URLS[0]);
}

/**
 * The API base URL to use. Ordinary lookups share one discovery and then keep its result; a forced
 * lookup (after a network failure) always runs a discovery of its own over the built-in candidates.
 */
export function resolveApiBaseUrl(force = false): Promise<string> {
  if (!force && resolvedBaseUrl) return Promise.resolve(resolvedBaseUrl);
  if (!force && pendingResolution) return pendingResolution;
  const running = discover(force);
  pendingResolution = running;
  const settle = () => {
    // A newer discovery may have taken the place in the meantime; ordinary lookups wait for that one.
    if (pendingResolution === running) pendingResolution = null;
  };
  running.then(settle, settle);
  return running;
}

/** The origin of the event channel: the API base without its "/api". */
export async function getSocketUrl(): Promise<string> {
  return stripApiSuffix(await resolveApiBaseUrl());
}

async function getAuthToken(): Promise<string | null> {
  try {
    return await storedSignIn.readToken();
  } catch {
    return null;
  }
}

async function clearAuthToken(): Promise<void> {
  try {
    await storedSignIn.clear();
  } catch (error) {
    logger.error('Error clearing auth token:', error);
  }
}

function isNetworkError(error: AxiosError): boolean {
  return (!!error.code && NETWORK_ERROR_CODES.has(error.code)) || !error.response;
}

/**
 * The non-empty `message` of the server's answer that a failure carries, else null: the text a store
 * operation rejects with before falling back to its own fixed text.
 */
export function serverMessage(failure: unknown): string | null {
  const response = (failure as { response?: { data?: unknown } } | null)?.response;
  return response ? answerMessage(response.data) : null;
}

// The token is read anew for each request (the re-sent one too), so signing in or out takes effect
// on the next request.
instance.interceptors.request.use(async (config) => {
  const token = config.bearerToken ?? (await getAuthToken());
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
  return config;
});

instance.interceptors.response.use(
  (answer) => answer,
  async (error: unknown) => {
    if (!isAxiosError(error)) {
      logger.error('API Error:', transportText(error), undefined);
      throw createApiFailure(transportText(error));
    }
    const config = error.config;
    logger.error('API Error:', error.message, config?.url);

    if (config && isNetworkError(error) && !config.__retried && config.bearerToken === undefined) {
      config.__retried = true;
      let base: string;
      try {
        base = await resolveApiBaseUrl(true);
      } catch (discoveryError) {
        throw createApiFailure(transportText(discoveryError));
      }
      if (base !== config.baseURL) {
        try {
          return await instance.request({ ...config, baseURL: base });
        } catch (retryError) {
          logger.error('Retry after base-URL switch failed:', transportText(retryError));
        }
      }
      throw createApiFailure(CONNECTION_FAILURE_TEXT);
    }

    const answer = error.response;
    // A refused token of the stored sign-in removes it; a token the caller named is not the stored one.
    if (answer?.status === 401 && config?.bearerToken === undefined) void clearAuthToken();
    const message = (answer && answerMessage(answer.data)) || error.message || 'Request failed';
    throw createApiFailure(message, answer ? { status: answer.status, data: answer.data } : undefined);
  },
);

function body<T>(answer: AxiosResponse<T>): T {
  return answer.data;
}

export interface RequestOptions {
  headers?: Record<string, string>;
}

export interface GetOptions {
  /** How this request is carried out, in place of the usual transport. */
  adapter?: AxiosAdapter;
}

/** The one REST client: each call gives the answer's body or fails with an `ApiFailure`. */
export const apiClient = {
  get: <T = any>(path: string, options?: GetOptions): Promise<T> => instance.get<T>(path, options).then(body),
  post: <T = any>(path: string, data?: unknown, options?: RequestOptions): Promise<T> =>
    instance.post<T>(path, data, options).then(body),
  put: <T = any>(path: string, data?: unknown): Promise<T> => instance.put<T>(path, data).then(body),
  delete: <T = any>(path: string): Promise<T> => instance.delete<T>(path).then(body),
  request: <T = any>(config: AxiosRequestConfig): Promise<T> => instance.request<T>(config).then(body),
  /** The base URL requests go to right now. */
  getBaseUrl: (): string => instance.defaults.baseURL ?? API_URLS[0],
};

// Start-up discovery: nothing waits for it, and its failure only leaves the first candidate in use.
resolveApiBaseUrl().catch(() => undefined);
