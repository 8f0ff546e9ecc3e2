import { describe, expect, it } from 'vitest';

// Renamed here: the React hooks lint rule takes any "use..." call for a hook.
import { useE2e as e2eForThisFile } from './support/e2e_harness';
import { journeyPhones, type PhoneProfile } from './support/phone_profiles';

const e2e = e2eForThisFile();
const live = { timeout: 10_000 };

async function backoffice(method: 'GET' | 'PUT' | 'PATCH', path: string, body?: object): Promise<unknown> {
  const response = await e2e().backoffice(method, `documents/${path}`, body);
  expect(response.status, `${method} ${path}`).toBe(200);
  return response.json();
}

describe.each(journeyPhones().map((profile) => [profile.name, profile] as const))(
  'a fair document the app cannot read, on the %s phone',
  (_name, profile: PhoneProfile) => {
    it('is left out while every other fair shows, and the lists go on following the store', async () => {
      // A coming fair stored without galleryPhotoUrl, as the organisation's tools may leave it.
      const { galleryPhotoUrl: _left, ...fair } = (await backoffice('GET', 'fairs/feira-aberta')) as Record<
        string,
        unknown
      >;
      await backoffice('PUT', 'fairs/feira-sem-foto', { ...fair, id: 'feira-sem-foto' });
      // Listed again, should a run on another phone have hidden it.
      await backoffice('PATCH', 'fairs/feira-aberta-2', { fairStage: 0 });

      // The organisation sees it too: the phone reports it once, however often it meets it.
      const reportsOfIt = async () => {
        const response = await fetch(new URL('/errors/api/reports', e2e().stack.appUrl));
        const rows = (await response.json()) as { message: string; reports: number }[];
        return rows
          .filter((row) =>
            /^UnreadableDocumentError: .*fairs\/feira-sem-foto.*galleryPhotoUrl/.test(row.message),
          )
          .reduce((sum, row) => sum + row.reports, 0);
      };
      const reportedBefore = await reportsOfIt();
      const phone = await e2e().newPhone(profile);
      phone.allowConsole(/feira-sem-foto.*galleryPhotoUrl/);
      const { page } = phone;
      const logged: string[] = [];
      page.on('pageerror', (error) => logged.push(error.message));
      const { stack } = e2e();
      await phone.openApp();
      await page.getByLabel('Email').fill(stack.demo.email);
      await page.getByLabel('Senha').fill(stack.demo.password);
      await page.getByRole('button', { name: 'LOGIN' }).click();

      const cards = (title: string) => page.getByRole('region', { name: title }).getByRole('button').count();
      await expect.poll(() => cards('Próximas feiras'), { timeout: 20_000 }).toBe(5);
      expect(await cards('Feiras anteriores')).toBe(2);

      // Hidden by the back office: the next result, the unreadable fair still in it, arrives.
      await backoffice('PATCH', 'fairs/feira-aberta-2', { fairStage: 3 });
      await expect.poll(() => cards('Próximas feiras'), live).toBe(4);
      expect(phone.unexpectedErrors()).toEqual([]);
      // Reported each time, with the document and the field.
      expect(
        logged.filter((line) => /fairs\/feira-sem-foto.*galleryPhotoUrl/.test(line)).length,
      ).toBeGreaterThanOrEqual(2);
      await expect.poll(reportsOfIt, live).toBe(reportedBefore + 1);
      await page.waitForTimeout(1000);
      expect(await reportsOfIt()).toBe(reportedBefore + 1);
      await phone.close();
    });
  },
);
