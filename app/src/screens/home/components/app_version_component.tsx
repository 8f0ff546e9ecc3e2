import { useEffect, useState } from 'react';

import type { HomeController } from '../controller/home_controller';

interface AppVersionComponentProps {
  readonly controller: HomeController;
}

type VersionState =
  { readonly loaded: false } | { readonly loaded: true; readonly version: string | undefined };

export function AppVersionComponent({ controller }: AppVersionComponentProps) {
  const [state, setState] = useState<VersionState>({ loaded: false });
  useEffect(() => {
    let current = true;
    void controller
      .readAppVersion()
      .catch(() => undefined)
      .then((version) => {
        if (current) setState({ loaded: true, version });
      });
    return () => {
      current = false;
    };
  }, [controller]);
  if (!state.loaded) {
    return (
      <div className="home-app-version">
        <span className="home-spinner" role="progressbar" aria-label="Carregando a versão do aplicativo" />
      </div>
    );
  }
  const version = state.version === undefined || state.version === '' ? '---' : state.version;
  return <p className="home-app-version">Versão do aplicativo: {version}</p>;
}
