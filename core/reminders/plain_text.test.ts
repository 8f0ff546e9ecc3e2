import { describe, expect, it } from 'vitest';
import { htmlToPlainText, lockScreenText, shortened, withoutPersonalNumbers } from './plain_text';

describe('texts from outside on a lock screen', () => {
  it.each([
    ['<p>Olá</p><p>mundo</p>', 'Olá mundo'],
    ['<b>Feira</b> <i>hoje</i>', 'Feira hoje'],
    ['Ven<span style="x">da</span>s', 'Vendas'],
    ['a<br>b', 'a b'],
    ['<script>alert(1)</script>Oi<style>p{}</style>', 'Oi'],
    ['<img src=x onerror=alert(1)>Oi', 'Oi'],
    ['<!-- nota -->Oi', 'Oi'],
    ['1 &lt; 2 &amp;&amp; 3 &gt; 2 &quot;ok&quot;&nbsp;&#233;&#xE9;', '1 < 2 && 3 > 2 "ok" éé'],
    ['&#0;&#xD800;&bogus;', '&bogus;'],
    ['a < b', 'a < b'],
    ['linha\u0000\u0007\u001b[31m\r\nnova\u202eevil\u200b', 'linha [31m nova evil'],
    ['<scr<script>ipt>', ''],
  ])('%j reads as %j', (html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });

  it.each([
    ['CPF 123.456.789-09', 'CPF •••'],
    ['CPF 12345678909', 'CPF •••'],
    ['CNPJ 12.345.678/0001-90', 'CNPJ •••'],
    ['Ligue (51) 99999-8888', 'Ligue •••'],
    ['Ligue +55 51 99999 8888', 'Ligue •••'],
    ['Taxa de R$ 150,00', 'Taxa de R$ •••'],
    ['Taxa de r$1.500', 'Taxa de R$ •••'],
    // Dates, times and short numbers stay.
    ['Feira de 06/03/2027 às 10:00, tenda 12', 'Feira de 06/03/2027 às 10:00, tenda 12'],
    ['Ano 2027, 150 vagas', 'Ano 2027, 150 vagas'],
  ])('%j is shown as %j', (text, shown) => {
    expect(withoutPersonalNumbers(text)).toBe(shown);
  });

  it('cuts a long text at a word, within its bound in code points', () => {
    expect(shortened('uma frase bem comprida demais', 15)).toBe('uma frase bem…');
    expect([...shortened('😀'.repeat(30), 10)]).toHaveLength(10);
    expect(shortened('curta', 10)).toBe('curta');
    expect(lockScreenText(`<p>${'palavra '.repeat(100)}</p>`, 50, { html: true }).length).toBeLessThanOrEqual(
      50,
    );
  });
});
