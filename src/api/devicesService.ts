import { apiClient } from './client';

// The direct device registration ("/api/devices/register" on a named server), which nothing in the
// app calls; the registrations that run go through the user service.

/**
 * Posts the registration body to `<serverOrigin>/api/devices/register` with the given bearer token
 * and gives the answer's body whatever its status; only a failed transport fails.
 */
export function registerDevice(serverOrigin: string, token: string, body: object): Promise<unknown> {
  return apiClient.request({
    method: 'POST',
    url: `${serverOrigin}/api/devices/register`,
    data: body,
    bearerToken: token,
    validateStatus: () => true,
  });
}
