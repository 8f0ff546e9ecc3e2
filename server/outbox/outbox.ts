import { randomUUID } from 'node:crypto';
import { appendFile } from 'node:fs/promises';
import { readJsonLines } from './json_lines';

export interface OutboxMessage {
  readonly id: string;
  readonly to: string;
  readonly subject: string;
  readonly html: string;
  /** The action links of the message (verification, password reset, payment), absolute. */
  readonly links: readonly string[];
  /** ISO instant. */
  readonly sentAt: string;
}

export type OutgoingMail = Pick<OutboxMessage, 'to' | 'subject' | 'html' | 'links'>;

function isMessage(value: unknown): value is OutboxMessage {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return (
    typeof m['id'] === 'string' &&
    typeof m['to'] === 'string' &&
    typeof m['subject'] === 'string' &&
    typeof m['html'] === 'string' &&
    typeof m['sentAt'] === 'string' &&
    Array.isArray(m['links']) &&
    m['links'].every((l) => typeof l === 'string')
  );
}

/**
 * Every e-mail the local stack sends, in sending order. With a file, messages are appended one JSON
 * line each, so they survive restarts and a torn last line loses only that message.
 */
export class Outbox {
  private constructor(
    private readonly messages: OutboxMessage[],
    private readonly file: string | undefined,
    private readonly now: () => Date,
  ) {}

  static async open(file?: string, now: () => Date = () => new Date()): Promise<Outbox> {
    const messages: OutboxMessage[] = [];
    if (file !== undefined) messages.push(...(await readJsonLines(file, isMessage)));
    return new Outbox(messages, file, now);
  }

  async send(mail: OutgoingMail): Promise<OutboxMessage> {
    const message: OutboxMessage = {
      id: randomUUID(),
      to: mail.to,
      subject: mail.subject,
      html: mail.html,
      links: [...mail.links],
      sentAt: this.now().toISOString(),
    };
    if (this.file !== undefined) await appendFile(this.file, `${JSON.stringify(message)}\n`, 'utf8');
    this.messages.push(message);
    return message;
  }

  /** Newest last. */
  list(): readonly OutboxMessage[] {
    return [...this.messages];
  }
}
