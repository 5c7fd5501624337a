/*
 * Gathers the store's outside dependencies in one shared object. Callers read a member at the
 * moment of use, so replacing members in place reaches modules that imported the object long
 * before.
 */
import type { HostBridge } from '@ambrel/contract';
import type { Router } from 'vue-router';
import { apiClient, type ApiClient } from '../api/apiClient';
import type { Platform } from '../features/platform';
import { getAppConfig } from '../transport/appConfig';
import { httpClient, type HttpClient } from '../transport/httpClient';
import { existingAppRouter } from './appRouter';

/** What the store reaches outside itself; tests replace single members. */
export interface StoreServices {
  api: ApiClient;
  http: HttpClient;
  bridge(): HostBridge | undefined;
  platform(): Platform;
  router(): Router | undefined;
  storage(): Pick<Storage, 'getItem' | 'setItem'> | undefined;
  userAgent(): string;
  now(): Date;
  logError(message: string, error?: unknown): void;
}

const defaults: StoreServices = {
  api: apiClient,
  http: httpClient,
  bridge: () => (typeof window === 'undefined' ? undefined : window.hostBridge),
  platform: () => getAppConfig().platform,
  router: existingAppRouter,
  // Merely reading `localStorage` can throw when the browser denies storage; callers then get
  // undefined, as they do without a window.
  storage: () => {
    try {
      return typeof window === 'undefined' ? undefined : window.localStorage;
    } catch {
      return undefined;
    }
  },
  userAgent: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
  now: () => new Date(),
  logError: (message, error) => console.error(message, error),
};

/**
 * A copy, so that overrides leave `defaults` intact for restoring.
 */
export const storeServices: StoreServices = { ...defaults };

/** Replaces some services; returns a function that puts the defaults back. */
export function configureStoreServices(overrides: Partial<StoreServices>): () => void {
  Object.assign(storeServices, overrides);
  // Restores every default, including those replaced by another call in the meantime.
  return () => {
    Object.assign(storeServices, defaults);
  };
}
