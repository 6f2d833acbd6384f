import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { callerOf } from '../shared/context.js';
import { data, failures } from '../shared/envelope.js';
import { signedIn } from '../shared/security.js';
import { Id } from '../shared/schemas.js';
import { varyOn } from '../plugins/vary.js';
import type { AppServices } from '../services.js';
import { firstScreenAnswer } from '../web/web.routes.js';
import { withPreview } from './share-page.js';
import type { ShareType } from './share.service.js';

/** POST "/api/v1/share". */
export const shareRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (
  app,
  { services },
) => {
  const { share } = services;
  app.post(
    '/',
    {
      onRequest: services.requireAuth,
      schema: {
        ...signedIn,
        body: Type.Object({
          type: Type.Union([Type.Literal('ROUTE'), Type.Literal('POI'), Type.Literal('USER_ROUTE')]),
          id: Id,
        }),
        response: { 200: data(Type.Object({ url: Type.String() })), ...failures(400, 401, 403, 404) },
      },
    },
    async (req) => ({ data: { url: await share.share(req.body.type, req.body.id, callerOf(req).user.id) } }),
  );
};

const page = (description: string) => ({
  description,
  content: { 'text/html': { schema: Type.String() } },
});

/** The shared addresses themselves: the app's page, with the item's preview tags put in. */
export const sharePageRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (
  app,
  { services },
) => {
  const { share } = services;
  for (const [path, type] of [
    ['/route/:id', 'ROUTE'],
    ['/poi/:id', 'POI'],
    ['/user-route/:id', 'USER_ROUTE'],
  ] as const satisfies readonly (readonly [string, ShareType])[]) {
    app.get(
      path,
      {
        schema: {
          params: Type.Object({ id: Type.String({ maxLength: 200 }) }),
          response: {
            200: page("The app, with the item's preview tags."),
            404: page('The app, which shows its own not-found page; crawlers see the 404.'),
            ...failures(400),
          },
        },
      },
      async (req, reply) => {
        const lang = (req.headers['accept-language'] ?? '').split(/[,;-]/)[0]!.trim().toLowerCase();
        const valid = Id.pattern === undefined || new RegExp(Id.pattern).test(req.params.id);
        const item = valid ? await share.preview(type, req.params.id, lang) : undefined;
        // The route page's content comes with the page, as for the app's other first screens.
        const answer =
          item && type === 'ROUTE' && !services.settings.apiBaseUrl
            ? firstScreenAnswer(`/route/${req.params.id}`)
            : null;
        // Its picture too, as the app fetches it (bytes for the file cache), so the header's largest
        // paint does not wait for the scripts, the session and the answer before it starts.
        if (answer)
          reply.header(
            'link',
            [answer, ...(item?.image ? [item.image] : [])]
              .map((url) => `<${url}>; rel=preload; as=fetch; crossorigin=anonymous`)
              .join(', '),
          );
        // A missing item still opens the app (it shows its own not-found page), but says 404 to crawlers.
        return varyOn(reply, 'Accept-Language')
          .code(item ? 200 : 404)
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(withPreview(await share.appPage(), item));
      },
    );
  }
};
