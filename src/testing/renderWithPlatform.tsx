import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import type { FakePlatform } from '../platform/fakes/fakePlatform';
import { PlatformContext } from '../platform/platformContext';
import { DocumentProvider } from '../provider/documentProvider';
import { DocumentProviderContext } from '../provider/storeContext';

/** Renders a screen with fake device services and a store over them, as `MyApp` provides them. */
export async function renderWithPlatform(platform: FakePlatform, screen: ReactNode) {
  const store = new DocumentProvider(platform);
  const rendered = await render(
    <PlatformContext value={platform}>
      <DocumentProviderContext value={store}>{screen}</DocumentProviderContext>
    </PlatformContext>,
  );
  return { ...rendered, store };
}
