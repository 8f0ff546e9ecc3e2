import { observable, runInAction } from 'mobx';
import type { WarningTemplateModel } from '@core/records/warning_templates/warning_template_model';
import { UnreadableDocumentError, type ListenHandle } from '@shared/services/database/typed/typed_query';
import type { LiveQueryContext } from './live_query_context';

/**
 * Every notice template, live: each is read once per change of it, not once per notices result.
 * An unreadable template is kept as its error, so a notice that needs it fails its generation.
 */
export class WarningTemplatesQuery {
  /** Undefined until this opening's first result. */
  readonly templates = observable.box<
    ReadonlyMap<string, WarningTemplateModel | UnreadableDocumentError> | undefined
  >(undefined, { deep: false });

  open(context: LiveQueryContext): ListenHandle {
    let unreadable = new Map<string, UnreadableDocumentError>();
    return context.db.warningTemplateCollection.snapshots(
      (snapshot) => {
        const templates = new Map<string, WarningTemplateModel | UnreadableDocumentError>(unreadable);
        for (const doc of snapshot.docs) templates.set(doc.id, doc.data);
        unreadable = new Map();
        runInAction(() => this.templates.set(templates));
      },
      (error) => {
        if (error instanceof UnreadableDocumentError) {
          unreadable.set(error.id, error);
          return;
        }
        context.reportError(error);
        // Without templates the notices still show, as those whose template is missing do.
        if (this.templates.get() === undefined) runInAction(() => this.templates.set(new Map()));
      },
    );
  }

  /** Drops this opening's result. */
  close(): void {
    runInAction(() => this.templates.set(undefined));
  }
}
