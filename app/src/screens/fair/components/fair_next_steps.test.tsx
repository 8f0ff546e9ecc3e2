import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FairModel } from '@core/records/fairs/fair_model';
import { fairDoc, ts } from '../../../../test/fixtures/stored_documents';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import { FairScreenStatesEnum as S } from '@shared/model/types/fair_screen_states_enum';
import { FileDownload } from '@shared/platform/files/file_download';
import { UrlLauncher } from '@shared/platform/launcher/url_launcher';
import { FairNextSteps } from './fair_next_steps';

afterEach(cleanup);

class RecordingDownload extends FileDownload {
  readonly saved: { name: string; type: string; content: string }[] = [];
  save(name: string, type: string, content: string): void {
    this.saved.push({ name, type, content });
  }
}

class RecordingLauncher extends UrlLauncher {
  readonly launched: string[] = [];
  canLaunch(): Promise<boolean> {
    return Promise.resolve(true);
  }
  launch(url: URL): Promise<void> {
    this.launched.push(url.toString());
    return Promise.resolve();
  }
}

const fair = FairModel.fromJson(
  fairDoc('f1', { date: ts('2026-12-20T09:00:00Z'), centerLatitude: -30, centerLongitude: -51 }),
);

function setUp(state: S) {
  const download = new RecordingDownload();
  const launcher = new RecordingLauncher();
  render(
    <FairNextSteps
      fair={fair}
      state={state}
      download={() => download}
      linkPorts={() => ({ launcher, snackBars: new SnackBarService() })}
    />,
  );
  return { download, launcher };
}

describe('FairNextSteps', () => {
  it.each([S.subscribed, S.selectedNotPayed, S.selectedPayed])(
    'offers the calendar file and the route when %s',
    async (state) => {
      const { download, launcher } = setUp(state);
      fireEvent.click(screen.getByRole('button', { name: 'Adicionar ao calendário' }));
      expect(download.saved).toHaveLength(1);
      expect(download.saved[0]).toMatchObject({
        name: 'feira-lumeca-20-12-2026.ics',
        type: 'text/calendar;charset=utf-8',
      });
      expect(download.saved[0]?.content).toContain('DTSTART;TZID=America/Sao_Paulo:20261220T060000');

      fireEvent.click(screen.getByRole('button', { name: 'Como chegar' }));
      await vi.waitFor(() =>
        expect(launcher.launched).toEqual(['https://www.google.com/maps/dir/?api=1&destination=-30%2C-51']),
      );
    },
  );

  it.each([
    S.notSubscribed,
    S.notSubscribedAndSubscriptionClosed,
    S.notSelected,
    S.canceled,
    S.isOverParticipated,
  ])('offers neither when %s', (state) => {
    setUp(state);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
