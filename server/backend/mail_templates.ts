import { escapeHtml } from '../http/escape_html';
import type { OutgoingMail } from '../outbox/outbox';

function layout(paragraphs: readonly string[]): string {
  return `<div style="font-family: sans-serif; font-size: 15px; color: #222">${paragraphs
    .map((p) => `<p>${p}</p>`)
    .join('')}<p style="color: #777">Equipe Lumeca</p></div>`;
}

function button(link: string, label: string): string {
  return `<a href="${escapeHtml(link)}" style="background: #ff6c00; color: #fff; padding: 10px 18px; border-radius: 20px; text-decoration: none">${escapeHtml(label)}</a>`;
}

export function verificationMail(to: string, link: string): OutgoingMail {
  return {
    to,
    subject: 'Confirme seu email - Lumeca',
    html: layout([
      'Olá!',
      'Para ativar sua conta no app Lumeca, confirme o seu email clicando no botão abaixo.',
      button(link, 'Confirmar email'),
      `Se o botão não funcionar, copie este endereço no navegador: ${escapeHtml(link)}`,
      'Se você não criou uma conta, ignore este email.',
    ]),
    links: [link],
  };
}

/**
 * The verification of an address whose trader record came before its login (the landing page): the
 * address is confirmed by setting the password, so whoever typed a password at sign-up never holds
 * the record; only the owner of the mailbox does.
 */
export function ownerPasswordMail(to: string, link: string): OutgoingMail {
  return {
    to,
    subject: 'Confirme seu email e crie sua senha - Lumeca',
    html: layout([
      'Olá!',
      'Para ativar sua conta no app Lumeca, confirme que este email é seu criando a senha que você vai usar para entrar.',
      button(link, 'Criar minha senha'),
      `Se o botão não funcionar, copie este endereço no navegador: ${escapeHtml(link)}`,
      'Se você não pediu uma conta, ignore este email: ninguém entra na sua conta sem a senha criada por este link.',
    ]),
    links: [link],
  };
}

export function passwordResetMail(to: string, link: string): OutgoingMail {
  return {
    to,
    subject: 'Redefinição de senha - Lumeca',
    html: layout([
      'Olá!',
      'Recebemos um pedido para redefinir a senha da sua conta no app Lumeca. Clique no botão abaixo para escolher uma nova senha.',
      button(link, 'Redefinir senha'),
      `Se o botão não funcionar, copie este endereço no navegador: ${escapeHtml(link)}`,
      'Se você não pediu a redefinição, ignore este email: sua senha continua a mesma.',
    ]),
    links: [link],
  };
}
