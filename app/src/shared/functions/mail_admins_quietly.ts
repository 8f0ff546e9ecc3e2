/** Sends the administrators an e-mail about a failure; a failure to send it is dropped. */
export async function mailAdminsQuietly(
  api: { sendMailToAdmins(subject: string, body: string): Promise<void> },
  subject: string,
  body: string,
): Promise<void> {
  try {
    await api.sendMailToAdmins(subject, body);
  } catch {
    // The trader is told of the failure either way; an unsent report must not hide that.
  }
}
