import type { Router } from 'express';
import { route, pathParam } from '../http/routes.js';
import { escapeHtml, sendHtml } from '../http/send.js';

/** The notebook's own page of an entity, where the client sends users to see an experiment. */
export function elementRoutes(router: Router): void {
  route(router, '/elements/entity/:eid', {
    GET: (req, res) => {
      const eid = escapeHtml(pathParam(req, 'eid'));
      res.setHeader('Content-Security-Policy', "default-src 'none'");
      sendHtml(
        res,
        200,
        `<!doctype html><html><head><meta charset="utf-8"><title>Entity ${eid}</title></head><body><h1>Entity ${eid}</h1></body></html>`,
      );
    },
  });
}
