import { logger } from '../common/logger';
import type { User } from '../common/types';
import { apiClient, createApiFailure, serverMessage, type ApiFailure } from './client';

// The "/auth" requests. Each gives the answer's JSON body or fails as the HTTP client fails.
// The country code and number may be logged; the one-time password, the bearer token and security
// PINs never are (a verify or login answer is logged by its `user` only).

export interface AuthAnswer {
  success?: boolean;
  message?: string;
  token?: string;
  user?: User;
  needsProfile?: boolean;
  [key: string]: unknown;
}

/** The profile fields of registration and profile completion; sent as given. */
export interface ProfileFields {
  fullName?: string;
  username?: string;
  bio?: string;
  /** The photo's local file address; null when none was picked. */
  profilePicture?: string | null;
  [key: string]: unknown;
}

function asFailure(error: unknown): ApiFailure {
  return error as ApiFailure;
}

/**
 * An answer as it may be logged: a one-time password or token that a server echoes is left out, so
 * no log line can hold one whatever the server sends.
 */
export function loggableAnswer(answer: AuthAnswer): unknown {
  if (!answer || typeof answer !== 'object') return answer;
  const { otp: _otp, token: _token, ...rest } = answer;
  return rest;
}

export async function sendOTP(countryCode: string, mobileNumber: string): Promise<AuthAnswer> {
  logger.info('Sending OTP request:', { countryCode, mobileNumber });
  logger.info('API URL:', apiClient.getBaseUrl());
  try {
    const answer = await apiClient.post<AuthAnswer>('/auth/send-otp', { countryCode, mobileNumber });
    logger.info('OTP send response:', loggableAnswer(answer));
    return answer;
  } catch (error) {
    const failure = asFailure(error);
    logger.error('OTP sending error:', failure);
    logger.error('Error response:', failure?.response);
    logger.error('Error message:', failure?.message);
    // The sign-in screen shows this text: the server's reason, else one plain sentence (never the
    // connection sentence, which speaks of a server the user does not know about).
    throw createApiFailure(serverMessage(failure) ?? 'Failed to send OTP', failure?.response);
  }
}

export async function verifyOTP(countryCode: string, mobileNumber: string, otp: string): Promise<AuthAnswer> {
  logger.info('Verifying OTP request:', { countryCode, mobileNumber });
  try {
    const answer = await apiClient.post<AuthAnswer>('/auth/verify-otp', { countryCode, mobileNumber, otp });
    logger.info('OTP verify response:', answer?.user);
    return answer;
  } catch (error) {
    const failure = asFailure(error);
    logger.error('OTP verification error:', failure);
    logger.error('Error response:', failure?.response);
    logger.error('Error message:', failure?.message);
    throw failure;
  }
}

export function resendOTP(countryCode: string, mobileNumber: string): Promise<AuthAnswer> {
  return apiClient.post<AuthAnswer>('/auth/resend-otp', { countryCode, mobileNumber });
}

export function register(fields: ProfileFields): Promise<AuthAnswer> {
  return apiClient.post<AuthAnswer>('/auth/register', fields);
}

export async function login(countryCode: string, mobileNumber: string, otp: string): Promise<AuthAnswer> {
  logger.info('authService.login - Sending request:', { countryCode, mobileNumber });
  const answer = await apiClient.post<AuthAnswer>('/auth/login', { countryCode, mobileNumber, otp });
  logger.info('authService.login - Response:', answer?.user);
  return answer;
}

export async function logout(): Promise<AuthAnswer> {
  try {
    return await apiClient.post<AuthAnswer>('/auth/logout', {});
  } catch (error) {
    logger.error('Logout service error:', error);
    throw error;
  }
}

export function completeProfile(fields: ProfileFields): Promise<AuthAnswer> {
  return apiClient.post<AuthAnswer>('/auth/complete-profile', fields);
}

export function setSecurityPin(pin: string): Promise<AuthAnswer> {
  return apiClient.post<AuthAnswer>('/auth/set-security-pin', { pin });
}

export function verifySecurityPin(pin: string): Promise<AuthAnswer> {
  return apiClient.post<AuthAnswer>('/auth/verify-security-pin', { pin });
}

export function enable2FA(method: string): Promise<AuthAnswer> {
  return apiClient.post<AuthAnswer>('/auth/2fa/enable', { method });
}

export function disable2FA(): Promise<AuthAnswer> {
  return apiClient.post<AuthAnswer>('/auth/2fa/disable');
}

export const authService = {
  sendOTP,
  verifyOTP,
  resendOTP,
  register,
  login,
  logout,
  completeProfile,
  setSecurityPin,
  verifySecurityPin,
  enable2FA,
  disable2FA,
};
