// The long-lived services reach pages through this context: the root page provides
// the REST client, the shell adds its realtime service while it is open.
import { createContext, useContext } from 'react';

import type { ApiClient } from './api_client';
import type { RealtimeService } from './realtime';

/** The root page's two callbacks, for pages pushed above the shell (the profile page). */
export type SessionActions = {
  signOut: () => Promise<void>;
  toggleTheme: () => void;
};

export type Services = {
  api: ApiClient;
  realtime?: RealtimeService;
  session?: SessionActions;
};

export const ServicesContext = createContext<Services | null>(null);

/** Lets the shell hand its realtime service to every page above it while it is open. */
export const ProvideRealtimeContext = createContext<
  (realtime: RealtimeService | undefined) => void
>(() => {});

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('ServicesContext is missing above this page');
  return services;
}

export function useApi(): ApiClient {
  return useServices().api;
}

/** The realtime service of the open shell; pages opened from the sign-in page have none. */
export function useRealtime(): RealtimeService | undefined {
  return useServices().realtime;
}

/** Sign-out and theme switch of the root page; absent outside the app frame (tests). */
export function useSessionActions(): SessionActions | undefined {
  return useServices().session;
}
