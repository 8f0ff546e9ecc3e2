import type { FairController } from '../controller/fair_controller';

/** Why the organisation cancelled the fair, when it said so. */
export function FairCancelationReason({ controller }: { readonly controller: FairController }) {
  const { isCanceled, cancelationReason } = controller.fair;
  if (isCanceled !== true || cancelationReason === undefined || cancelationReason === '') return null;
  return (
    <p className="fair-cancelation-reason">
      <strong>Motivo de cancelamento: </strong>
      {cancelationReason}
    </p>
  );
}
