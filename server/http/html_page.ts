import { escapeHtml } from './escape_html';

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #222; background: #f6f6f8; }
  header { background: linear-gradient(90deg, #e52b9f, #ff6c00); color: #fff; padding: 12px 20px; }
  header h1 { margin: 0; font-size: 20px; }
  main { padding: 16px 20px; max-width: 1100px; margin: 0 auto; }
  .card { background: #fff; border-radius: 10px; padding: 14px 16px; margin: 12px 0; box-shadow: 0 1px 3px #0002; }
  .muted { color: #666; font-size: 13px; }
  .error { color: #b00020; }
  .ok { color: #1b7a2e; }
  button, .button { background: #ff6c00; color: #fff; border: 0; border-radius: 18px; padding: 8px 16px;
    font-size: 14px; cursor: pointer; text-decoration: none; display: inline-block; }
  button.secondary { background: #777; }
  button.danger { background: #c62828; }
  input, select, textarea { font: inherit; padding: 4px 6px; }
  label { display: block; margin: 8px 0 2px; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 4px 6px; border-bottom: 1px solid #ddd; vertical-align: top; font-size: 14px; }
  a { overflow-wrap: anywhere; }
  iframe { width: 100%; border: 1px solid #ddd; border-radius: 6px; min-height: 160px; background: #fff; }
`;

/** A complete page. `body` must already be escaped HTML; the title is escaped here. */
export function htmlPage(options: { title: string; lang: string; body: string; head?: string }): string {
  return `<!doctype html>
<html lang="${escapeHtml(options.lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title>
<style>${STYLE}</style>
${options.head ?? ''}
</head>
<body>
<header><h1>${escapeHtml(options.title)}</h1></header>
<main>
${options.body}
</main>
</body>
</html>
`;
}
