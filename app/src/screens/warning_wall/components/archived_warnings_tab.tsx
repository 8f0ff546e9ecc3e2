import type { WarningWallController } from '../controller/warning_wall_controller';
import { WarningWallComponent } from './warning_wall_component';

export function ArchivedWarningsTab({ controller }: { readonly controller: WarningWallController }) {
  return <WarningWallComponent showArchived={true} controller={controller} />;
}
