import { randomUUID } from 'node:crypto';
import { appendFile } from 'node:fs/promises';
import { readJsonLines } from './json_lines';
import type { PushReport } from '../../core/reminders/reminder_sender';

/** One push the stack posted: who, what, when, and what the push service answered. */
export interface OutboxPush {
  readonly id: string;
  /** The trader's uid. */
  readonly to: string;
  /** The phone's registration id. */
  readonly phone: string;
  readonly pushService: string;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly url: string;
  /** ISO instant. */
  readonly sentAt: string;
  /** The push service's status ("201", "410"...), or "unreached" when nothing reached it. */
  readonly answer: string;
  readonly detail: string;
}

function isPush(value: unknown): value is OutboxPush {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return [
    'id',
    'to',
    'phone',
    'pushService',
    'kind',
    'title',
    'body',
    'url',
    'sentAt',
    'answer',
    'detail',
  ].every((key) => typeof m[key] === 'string');
}

/** Every push the local stack posted, in order, one JSON line each in its file (as the e-mails). */
export class PushOutbox {
  private constructor(
    private readonly pushes: OutboxPush[],
    private readonly file: string | undefined,
  ) {}

  static async open(file?: string): Promise<PushOutbox> {
    const pushes: OutboxPush[] = [];
    if (file !== undefined) pushes.push(...(await readJsonLines(file, isPush)));
    return new PushOutbox(pushes, file);
  }

  async record(report: PushReport): Promise<OutboxPush> {
    const push: OutboxPush = {
      id: randomUUID(),
      to: report.traderId,
      phone: report.deviceId,
      pushService: report.pushService,
      kind: report.kind,
      title: report.title,
      body: report.body,
      url: report.url,
      sentAt: report.sentAt.toISOString(),
      answer: String(report.outcome.status),
      detail: report.outcome.detail,
    };
    if (this.file !== undefined) await appendFile(this.file, `${JSON.stringify(push)}\n`, 'utf8');
    this.pushes.push(push);
    return push;
  }

  /** Newest last. */
  list(): readonly OutboxPush[] {
    return [...this.pushes];
  }
}
