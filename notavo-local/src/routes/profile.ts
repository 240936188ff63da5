import type { Router } from 'express';
import { attachmentAddress, type TenantContext } from '../domain/context.js';
import { existingUser } from '../domain/users.js';
import { route, userOf } from '../http/routes.js';
import { sendJson } from '../http/send.js';

export function profileRoutes(router: Router, ctx: TenantContext): void {
  route(router, '/profiles/me', {
    GET: (_req, res) => {
      const user = existingUser(ctx, userOf(res));
      sendJson(res, 200, {
        id: user.id,
        firstName: user.first_name,
        lastName: user.last_name,
        email: user.email,
        ...(user.picture_uuid ? { picture: { link: attachmentAddress(ctx, user.picture_uuid) } } : {}),
      });
    },
  });
}
