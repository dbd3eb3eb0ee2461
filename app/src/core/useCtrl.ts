import { inject, type InjectionKey } from 'vue';
import type { AppContext, MainCtrl } from './context';

export const CTX_KEY: InjectionKey<AppContext> = Symbol('tallyfox');

/** The app context, provided once by the root. */
export function useCtx(): AppContext {
  const ctx = inject(CTX_KEY);
  if (!ctx) throw new Error('Tallyfox context is not provided');
  return ctx;
}

/** The controller, read directly by templates. */
export function useCtrl(): MainCtrl {
  return useCtx().ctrl;
}
