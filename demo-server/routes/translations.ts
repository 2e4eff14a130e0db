import { DemoContext } from '../context.js';

/** Default translations: GET "/api/v5/translations.json?k=<access key>&l=<language>". */
export function registerTranslations(context: DemoContext): void {
  context.app.get('/api/v5/translations.json', async (request, reply) => {
    const { k, l } = request.query as { k?: string; l?: string };
    if (k !== context.options.translationsAccessKey)
      return reply.code(401).send({ error: 'bad access key' });
    const tables = context.state.translations;
    // Only the tables themselves: names such as "constructor" must not reach inherited members.
    const table = typeof l === 'string' && Object.hasOwn(tables, l) ? tables[l] : undefined;
    if (!table) return reply.code(404).send({ error: 'no such language' });
    return table;
  });
}
