/**
 * The terms text rendered as sanitised HTML: GitHub-flavoured Markdown with
 * tables and single line breaks as breaks; scripts, event handlers and other
 * active content removed. The renderer loads on first use, outside the
 * start-up bundle.
 */
export async function renderTermsMarkdown(text: unknown): Promise<string> {
  if (typeof text !== 'string' || text === '') return '';
  const [{ marked }, { default: DOMPurify }] = await Promise.all([import('marked'), import('dompurify')]);
  const html = await marked.parse(text, { gfm: true, breaks: true, pedantic: false, async: true });
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}
