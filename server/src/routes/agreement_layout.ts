/** The agreement pages' style, served as a file: the content security policy admits no inline style. */
export const AGREEMENT_CSS = `body { margin: 0; background: #fff; color: #333; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
main { max-width: 720px; margin: 0 auto; padding: 16px 16px 40px; overflow-wrap: anywhere; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
h2 { font-size: 16px; margin: 24px 0 8px; }
p { margin: 8px 0; }
ul { padding-left: 20px; margin: 8px 0; }
li { margin: 4px 0; }
table { width: 100%; border-collapse: collapse; font-size: 14px; margin: 8px 0; }
th, td { border: 1px solid #ddd; padding: 6px 8px; text-align: left; vertical-align: top; }
th { background: #f5f7fa; }
.date { text-align: center; color: #6b6b6b; font-size: 13px; margin: 0 0 16px; }
.note { background: #fff7e6; border-left: 3px solid #ff9f0b; padding: 8px 12px; }
a { color: #1b60ff; }
`;

/** The frame of an agreement page: readable on a phone, no scripts, no outside resources. */
export function agreementPage(title: string, updated: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="agreement.css">
</head>
<body>
<main>
<h1>${title}</h1>
<p class="date">更新日期：${updated}　生效日期：${updated}</p>
${body}
</main>
</body>
</html>
`;
}
