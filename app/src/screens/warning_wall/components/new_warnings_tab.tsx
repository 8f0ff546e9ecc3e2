import type { WarningWallController } from '../controller/warning_wall_controller';
import { WarningWallComponent } from './warning_wall_component';

export function NewWarningsTab({ controller }: { readonly controller: WarningWallController }) {
  return <WarningWallComponent showArchived={false} controller={controller} />;
}
