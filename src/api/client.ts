import axios from 'axios';

// Placeholder until the HTTP client and its base-URL discovery are built. The exported names and
// signatures are the real ones.
export const API_URLS: string[] = ['http://localhost:5000/api'];

const instance = axios.create({ baseURL: API_URLS[0], timeout: 10000 });

export interface ApiFailure extends Error {
  message: string;
  response?: { status: number; data: unknown };
}

export const apiClient = {
  get: <T = any>(path: string): Promise<T> => instance.get(path).then((r) => r.data),
  post: <T = any>(path: string, body?: unknown, options?: { headers?: Record<string, string> }): Promise<T> =>
    instance.post(path, body, options).then((r) => r.data),
  put: <T = any>(path: string, body?: unknown): Promise<T> => instance.put(path, body).then((r) => r.data),
  delete: <T = any>(path: string): Promise<T> => instance.delete(path).then((r) => r.data),
  getBaseUrl: (): string => instance.defaults.baseURL ?? API_URLS[0],
};

export async function resolveApiBaseUrl(_force = false): Promise<string> {
  return API_URLS[0];
}

export async function getSocketUrl(): Promise<string> {
  return (await resolveApiBaseUrl()).replace(/\/api\/?$/, '');
}
