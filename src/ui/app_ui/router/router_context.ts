import { createContext, useContext } from 'react';
import type { AppRouter } from './app_router';

export const RouterContext = createContext<AppRouter | null>(null);

export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('No AppRouterView above this component');
  return router;
}
