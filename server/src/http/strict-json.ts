import type { FastifyInstance } from 'fastify';
import { visit } from 'jsonc-parser';

/**
 * The first member name that an object of the JSON text holds twice, or undefined. Parsers
 * disagree on which of two members counts (most take the last), so a request carrying both
 * could be read one way by whatever checks it and another by whatever uses it. The text must
 * already have parsed as JSON: the scanner itself is lenient.
 */
export function repeatedMember(json: string): string | undefined {
  const open: Set<string>[] = [];
  let repeated: string | undefined;
  visit(json, {
    onObjectBegin: () => {
      open.push(new Set());
    },
    onObjectEnd: () => {
      open.pop();
    },
    // Names arrive unescaped, so "a" and "\u0061" are the same member.
    onObjectProperty: (name) => {
      const names = open.at(-1);
      if (names === undefined || repeated !== undefined) return;
      if (names.has(name)) repeated = name;
      names.add(name);
    },
  });
  return repeated;
}

/** The code of the refusal of a JSON body with a repeated member. */
export const REPEATED_MEMBER_CODE = 'FST_ERR_CTP_REPEATED_MEMBER';

/** JSON bodies are read by Fastify's own parser, and refused when a member is repeated. */
export function installStrictJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    void parse(request, text, (error, value) => {
      if (error) return done(error, undefined);
      const repeated = repeatedMember(text);
      if (repeated === undefined) return done(null, value);
      const refusal = Object.assign(new Error(`The JSON body repeats the member "${repeated}"`), {
        statusCode: 400,
        code: REPEATED_MEMBER_CODE,
      });
      done(refusal, undefined);
    });
  });
}
