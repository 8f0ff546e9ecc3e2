import type { FileDownload } from '@shared/platform/files/file_download';
import {
  buildFairCalendarFile,
  fairCalendarFileName,
  type FairCalendarInput,
} from '../functions/build_fair_calendar_file';

interface AddToCalendarButtonProps {
  readonly fair: FairCalendarInput;
  readonly download: () => FileDownload;
  readonly now?: () => Date;
}

/** Saves the fair as a calendar event, with a reminder the evening before. */
export function AddToCalendarButton({ fair, download, now = () => new Date() }: AddToCalendarButtonProps) {
  return (
    <button
      type="button"
      className="fair-next-step-button"
      onClick={() =>
        download().save(
          fairCalendarFileName(fair),
          'text/calendar;charset=utf-8',
          buildFairCalendarFile(fair, now()),
        )
      }
    >
      Adicionar ao calendário
    </button>
  );
}
