import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { badRequest } from './errors.js';

interface IntegerSchema {
  type: 'integer';
  minimum?: number;
  maximum?: number;
}

const isIntegerSchema = (schema: unknown): schema is IntegerSchema =>
  typeof schema === 'object' &&
  schema !== null &&
  (schema as { type?: unknown }).type === 'integer';

/** The query's whole-number parameters of a route's schema, by name. */
function integerQueryFields(route: RouteOptions): [string, IntegerSchema][] {
  const query = route.schema?.querystring as { properties?: Record<string, unknown> } | undefined;
  return Object.entries(query?.properties ?? {}).filter((entry): entry is [string, IntegerSchema] =>
    isIntegerSchema(entry[1]),
  );
}

/**
 * Whole-number query parameters (paging, days) must be written in plain digits. The schema's
 * coercion alone takes "Infinity", "1e309" and a 400-digit number, which reach SQLite as no
 * number at all; they are refused here, naming the field, before the schema looks at them.
 */
export function wholeNumberQueries(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const fields = integerQueryFields(route);
    if (fields.length === 0) return;
    const check = async (request: FastifyRequest) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      for (const [name, schema] of fields) {
        const value = query[name];
        if (value === undefined) continue;
        if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value.trim())) {
          if (
            typeof value === 'string' &&
            /^[0-9]+$/.test(value.trim()) &&
            schema.maximum !== undefined
          )
            throw badRequest('field_too_large', { field: name, limit: schema.maximum });
          throw badRequest('field_not_whole_number', { field: name });
        }
      }
    };
    const existing = route.preValidation;
    route.preValidation = existing
      ? [check, ...(Array.isArray(existing) ? existing : [existing])]
      : [check];
  });
}
