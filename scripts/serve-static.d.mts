import type { IncomingMessage, Server, ServerResponse } from 'node:http';

/** Serves `root` on 127.0.0.1:`port`; `extra(req, res)` may answer a request first (returns true). */
export function serveStatic(
  root: string,
  port: number,
  extra?: (req: IncomingMessage, res: ServerResponse) => boolean,
): Promise<Server>;

/** The app's Content-Security-Policy header, as the server sends it with every file. */
export const CONTENT_SECURITY_POLICY: string;
