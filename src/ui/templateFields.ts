// The form fields of the templates, written once: a line `<kivo-field icon="lock"><input … /></kivo-field>`
// (an icon beside the field, as the account popups have it) or `<kivo-field label="Name">…</kivo-field>`
// (a label above it, as the profile page has it) stands for the list item that holds the field, laid out
// at that line's indentation.
const FIELD = /^( *)<kivo-field (icon|label)="([^"]*)">(.*)<\/kivo-field>$/gm;

function fieldLines(kind: string, value: string, input: string): string[] {
  const inner = ['  <div class="item-inner">'];
  if (kind === 'label') inner.push(`    <div class="item-title item-label">${value}</div>`);
  inner.push('    <div class="item-input-wrap">', `      ${input}`, '    </div>', '  </div>');
  const media = kind === 'icon' ? ['  <div class="item-media">', `    {{${value}}}`, '  </div>'] : [];
  return ['<li class="item-content item-input">', ...media, ...inner, '</li>'];
}

/** A template with each of its `<kivo-field>` lines made into the field's list item. */
export function expandFields(html: string): string {
  return html.replace(FIELD, (_line, indent: string, kind: string, value: string, input: string) =>
    fieldLines(kind, value, input)
      .map((line) => indent + line)
      .join('\n'),
  );
}
