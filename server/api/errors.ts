// One error shape for the whole API: a JSON body with a Message. Bad input gets 400 and a
// message that names the field and quotes what came (from the schemas); a fault of our own gets 500 and a
// plain sentence, never a stack trace.
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';

export const UNAUTHORIZED = 'Authorization has been denied for this request.';
const SERVER_FAULT = 'Something went wrong! Please try again later.';

class BadRequest extends Error {
  readonly statusCode = 400;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** a refusal of this route also carries Result { Flag: false, Message }, as the sign-in page reads it */
    resultShape?: boolean;
  }
}

type VerboseError = FastifySchemaValidationError & { data?: unknown; parentSchema?: { description?: string } };

function quoted(v: unknown): string {
  const t = typeof v === 'string' ? v : JSON.stringify(v);
  return `"${t.length > 80 ? `${t.slice(0, 80)}…` : t}"`;
}

/** ajv's first error as one sentence, e.g. `deviceId must be a whole number, got "10x1"` */
function schemaMessage(errors: FastifySchemaValidationError[]): string {
  const e = errors[0] as VerboseError;
  if (!e) return 'bad request';
  if (e.keyword === 'required') return `${String(e.params.missingProperty)} is required`;
  const name = e.instancePath.replace(/^\//, '').replace(/\//g, '.') || 'the request';
  if (e.keyword === 'type' && Array.isArray(e.data)) return `${name} must be given once`;
  if (e.keyword === 'type' && e.params.type === 'object') return `${name} must be an object`;
  const what = e.parentSchema?.description;
  return what ? `${name} must be ${what}, got ${quoted(e.data)}` : `${name} ${e.message ?? 'is not valid'}`;
}

export function schemaErrorFormatter(errors: FastifySchemaValidationError[]): Error {
  return new BadRequest(schemaMessage(errors));
}

export function errorHandler(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const body: Record<string, unknown> = { Message: err.message };
    if (req.routeOptions.config?.resultShape) body.Result = { Flag: false, Message: err.message };
    return reply.code(status).send(body);
  }
  console.error(`api: ${err.message}`);
  return reply.code(500).send({ Message: SERVER_FAULT });
}
