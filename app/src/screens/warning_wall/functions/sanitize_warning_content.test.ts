import DOMPurify from 'dompurify';
import { describe, expect, it } from 'vitest';

import { oncePerText, sanitizeWarningContent } from './sanitize_warning_content';

const outsideLink = 'target="_blank" rel="noopener noreferrer"';

describe('sanitizeWarningContent', () => {
  it.each<[string, string, string]>([
    [
      'keeps the formatting of the allow-list',
      '<p>Olá <b>b</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u><br>linha</p><ul><li>um</li></ul><ol><li>dois</li></ol>',
      '<p>Olá <b>b</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u><br>linha</p><ul><li>um</li></ul><ol><li>dois</li></ol>',
    ],
    [
      'marks a whole address to open outside',
      '<a href="https://example.org/fotos">fotos</a>',
      `<a href="https://example.org/fotos" ${outsideLink}>fotos</a>`,
    ],
    [
      'keeps e-mail and phone links for the launcher to judge',
      '<a href="mailto:feira@example.org">e-mail</a> <a href="tel:+5551999999999">ligar</a>',
      `<a href="mailto:feira@example.org" ${outsideLink}>e-mail</a> <a href="tel:+5551999999999" ${outsideLink}>ligar</a>`,
    ],
    ['drops scripts with their text', '<p>a</p><script>window.hacked = 1</script>', '<p>a</p>'],
    ['drops event handlers', '<p onclick="alert(1)" onmouseover="x()">a</p>', '<p>a</p>'],
    ['drops a "javascript:" link target', '<a href="javascript:alert(1)">clique</a>', '<a>clique</a>'],
    ['drops a "data:" link target', '<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
    [
      'drops a relative link target, which would point into the app',
      '<a href="/backoffice/">x</a>',
      '<a>x</a>',
    ],
    [
      'drops a link target of its own choosing',
      '<a href="https://e.org" target="_self">x</a>',
      `<a href="https://e.org" ${outsideLink}>x</a>`,
    ],
    [
      'drops outside images',
      '<p>foto<img src="https://tracker.example/p.gif" onerror="alert(1)"></p>',
      '<p>foto</p>',
    ],
    [
      'drops style sheets and styles',
      '<style>body{display:none}</style><p style="position:fixed">a</p>',
      '<p>a</p>',
    ],
    [
      'drops classes and ids that would reach the app’s own styles and scripts',
      '<p class="kit-dialog" id="root">a</p>',
      '<p>a</p>',
    ],
    [
      'drops frames, forms and media, keeping their text',
      '<iframe src="https://e.org"></iframe><form action="https://e.org"><button>ok</button></form><video src="x"></video>',
      'ok',
    ],
    ['drops SVG with its script', '<svg><script>alert(1)</script><a href="javascript:1">s</a></svg>', ''],
  ])('%s', (_case, html, expected) => {
    expect(sanitizeWarningContent(html)).toBe(expected);
  });

  it('leaves the library’s shared instance without its link rule', () => {
    sanitizeWarningContent('<a href="https://example.org">x</a>');
    expect(DOMPurify.sanitize('<a href="/relativo">x</a>')).toBe('<a href="/relativo">x</a>');
  });
});

describe('oncePerText', () => {
  it.each<[string, readonly string[], readonly string[]]>([
    ['does the work once per text', ['a', 'b', 'a', 'b', 'a'], ['a', 'b']],
    ['drops the least recently asked for beyond the limit', ['a', 'b', 'c', 'a'], ['a', 'b', 'c', 'a']],
    ['keeps a text asked for again over an older one', ['a', 'b', 'a', 'c', 'a', 'b'], ['a', 'b', 'c', 'b']],
  ])('%s (limit 2)', (_case, asked, worked) => {
    const calls: string[] = [];
    const once = oncePerText(2, (text) => {
      calls.push(text);
      return text.toUpperCase();
    });
    expect(asked.map(once)).toEqual(asked.map((text) => text.toUpperCase()));
    expect(calls).toEqual(worked);
  });

  it('sanitises a notice asked for again to the same text, and a changed one anew', () => {
    const html = '<p onclick="x()">a</p><script>1</script>';
    expect([sanitizeWarningContent(html), sanitizeWarningContent(html)]).toEqual(['<p>a</p>', '<p>a</p>']);
    expect(sanitizeWarningContent(`${html}<b>b</b>`)).toBe('<p>a</p><b>b</b>');
  });
});
