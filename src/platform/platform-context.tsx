import { createContext, useContext } from 'react';
import type { Platform } from './platform';

/** The platform the composition root chose; there is no default to fall back on. */
export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('usePlatform outside PlatformContext');
  return platform;
}
