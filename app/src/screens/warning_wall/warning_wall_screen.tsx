import './warning_wall_screen.css';

import { Tabs } from '@base-ui/react/tabs';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { GradientAppBar } from '@shared/components/layout/gradient_app_bar';
import { useAppController, useAppNavigation } from '@shared/routes/use_app_controller';
import { AppThemes } from '@shared/themes/app_themes';
import { ThemeScope } from '@shared/themes/theme_scope';
import { ArchivedWarningsTab } from './components/archived_warnings_tab';
import { NewWarningsTab } from './components/new_warnings_tab';
import { useHorizontalSwipe } from './components/use_horizontal_swipe';
import { createWarningWallController } from './controller/create_warning_wall_controller';
import { WarningWallController, type WarningWallTab } from './controller/warning_wall_controller';

const tabs: readonly WarningWallTab[] = ['new', 'archived'];

/** The app bar: title and the tab bar "Novos", "Arquivados". */
export function warningAppBar(onBack: (() => void) | undefined): ReactNode {
  return (
    <GradientAppBar
      title="Mural de avisos"
      onBack={onBack}
      bottom={
        <Tabs.List className="warning-wall-tabs">
          <Tabs.Tab value="new" className="warning-wall-tab">
            Novos
          </Tabs.Tab>
          <Tabs.Tab value="archived" className="warning-wall-tab">
            Arquivados
          </Tabs.Tab>
          <Tabs.Indicator className="warning-wall-tab-indicator" />
        </Tabs.List>
      }
    />
  );
}

/** "/warning_wall": the trader's notices in two tabs, switched by the tabs, the keyboard or a swipe. */
export const WarningWallScreen = observer(function WarningWallScreen() {
  const navigation = useAppNavigation();
  const controller = useAppController(WarningWallController, createWarningWallController);
  const selected = controller.selectedTab.value;
  const page = tabs.indexOf(selected);
  const swipe = useHorizontalSwipe((direction) => {
    const next = tabs[page + (direction === 'left' ? 1 : -1)];
    if (next !== undefined) controller.selectTab(next);
  });
  return (
    <ThemeScope theme={AppThemes.defaultTheme} className="warning-wall-screen">
      <Tabs.Root
        className="warning-wall-tabs-root"
        value={selected}
        onValueChange={(value: WarningWallTab) => controller.selectTab(value)}
      >
        {warningAppBar(navigation.canGoBack ? () => navigation.back() : undefined)}
        <div className="warning-wall-viewport" {...swipe}>
          <div className="warning-wall-track" style={{ transform: `translateX(${-100 * page}%)` }}>
            <Tabs.Panel value="new" keepMounted className="warning-wall-page">
              <NewWarningsTab controller={controller} />
            </Tabs.Panel>
            <Tabs.Panel value="archived" keepMounted className="warning-wall-page">
              <ArchivedWarningsTab controller={controller} />
            </Tabs.Panel>
          </div>
        </div>
      </Tabs.Root>
    </ThemeScope>
  );
});
