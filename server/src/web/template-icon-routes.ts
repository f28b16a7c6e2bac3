import type { FastifyPluginAsync } from 'fastify';
import { NOT_FOUND_MESSAGE } from '../errors/error-messages';
import type { TemplateIcon } from './template-icons';

export interface TemplateIconRoutesOptions {
  readonly icons: ReadonlyMap<string, TemplateIcon>;
}

export const INVALID_ICON_NAME_MESSAGE = 'Nombre de ícono inválido';

// One file name: no "/" or "\" (also when sent encoded), no "." or ".." and no hidden file.
const ICON_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/**
 * The images of checklist items, which the phone fetches by the icon name of each item. They
 * are public: the phone asks for them without a token, as it does for the whole web site.
 */
export const templateIconRoutes: FastifyPluginAsync<TemplateIconRoutesOptions> = async (
  app,
  { icons },
) => {
  app.get<{ Params: { icono: string } }>(
    '/img/PlantillaInspeccion/:icono',
    {
      schema: {
        params: {
          type: 'object',
          properties: { icono: { type: 'string', minLength: 1, maxLength: 100 } },
          required: ['icono'],
        },
      },
    },
    async (request, reply) => {
      const { icono } = request.params;
      if (!ICON_NAME.test(icono) || icono.includes('..')) {
        return reply.code(400).send({ message: INVALID_ICON_NAME_MESSAGE });
      }
      const icon = icons.get(icono);
      if (icon === undefined) return reply.code(404).send({ message: NOT_FOUND_MESSAGE });
      return (
        reply
          .type(icon.contentType)
          .header('Cache-Control', 'public, max-age=86400')
          .header('X-Content-Type-Options', 'nosniff')
          // An SVG opened on its own is a document: it may style itself but never run a script.
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(icon.bytes)
      );
    },
  );
};
