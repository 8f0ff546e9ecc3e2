import { ApiAnswerError } from '@shared/errors/api_answer_error';
import type { ApiResponse } from '@shared/services/api/api_response';
import { escapeHtml } from '@shared/utils/escape_html';

/**
 * The HTML body of an e-mail to the administrators. Only `adminMailBody` makes one, so every value
 * a body quotes (what a trader typed, ids, error texts) has gone through the escaping.
 */
export class AdminMailBody {
  private constructor(readonly html: string) {}

  /** The template's own text is markup (its `<br>`s); each quoted value is escaped. */
  static quoting(this: void, text: TemplateStringsArray, ...quoted: readonly string[]): AdminMailBody {
    return new AdminMailBody(text.reduce((html, part, i) => html + escapeHtml(quoted[i - 1] ?? '') + part));
  }
}

/** adminMailBody`O usuário ${email} ...<br><br>Erro: ${text}` */
export const adminMailBody = AdminMailBody.quoting;

/** The backend call: resolves with the answer whatever its status; rejects on transport and format failures. */
export interface AdminMailApi {
  sendMailToAdmins(subject: string, body: string): Promise<ApiResponse>;
}

/** What a quiet report needs of the backend: its answer is not read. */
export interface QuietAdminMailApi {
  sendMailToAdmins(subject: string, body: string): Promise<unknown>;
}

/**
 * Quiet: for failure reports the trader is told about anyway. Nothing fails: a report that could not
 * go out is logged, so it never hides the failure it reports.
 */
export async function mailAdminsQuietly(
  api: QuietAdminMailApi,
  subject: string,
  body: AdminMailBody,
): Promise<void> {
  try {
    await api.sendMailToAdmins(subject, body.html);
  } catch (error) {
    console.error('Could not e-mail the administrators:', error);
  }
}

/**
 * Failing: for requests the trader must know went out. A transport failure, an unreadable answer or
 * an error status rejects.
 */
export async function mailAdminsOrFail(
  api: AdminMailApi,
  subject: string,
  body: AdminMailBody,
): Promise<void> {
  const answer = await api.sendMailToAdmins(subject, body.html);
  if (answer.statusCode !== 200)
    throw new ApiAnswerError(answer.statusCode, answer.message, answer.retryAfterSeconds);
}
