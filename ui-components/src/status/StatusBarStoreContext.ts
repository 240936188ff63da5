import { createContext, useContext } from 'react';
import { StatusBarStore } from './StatusBarStore.js';

/** Outside any provider, views share one store made when the package loads. */
export const StatusBarStoreContext = createContext<StatusBarStore>(new StatusBarStore());

export function useStatusBar(): StatusBarStore {
  return useContext(StatusBarStoreContext);
}
