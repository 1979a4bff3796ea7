import { createContext, type ReactNode, useContext, useState } from 'react';

import { useNotifier } from '../state';
import { ArticleProvide } from './ArticleProvide';
import { DlnaProvider } from './DlnaProvider';
import { IndexProvider } from './IndexProvider';
import { LiveProvider } from './LiveProvider';

/** The shared state objects the root creates once and keeps for the life of the app. */
export interface AppProviderSet {
  indexProvider: IndexProvider;
  liveProvider: LiveProvider;
  articleProvide: ArticleProvide;
  dlnaProvider: DlnaProvider;
}

export function createProviders(): AppProviderSet {
  return {
    indexProvider: new IndexProvider(),
    liveProvider: new LiveProvider(),
    articleProvide: new ArticleProvide(),
    dlnaProvider: new DlnaProvider(),
  };
}

const Ctx = createContext<AppProviderSet | null>(null);

export function AppProviders({ value, children }: { value?: AppProviderSet; children: ReactNode }) {
  const [made] = useState(() => value ?? createProviders());
  return <Ctx.Provider value={made}>{children}</Ctx.Provider>;
}

/** Looks the shared objects up without listening. */
export function useProviders(): AppProviderSet {
  const set = useContext(Ctx);
  if (!set) throw new Error('useProviders outside AppProviders');
  return set;
}

/** The home page's shared state, redrawing the caller on each change. */
export function useIndexProvider(): IndexProvider {
  return useNotifier(useProviders().indexProvider);
}
