import type { FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';

/** A route handler with its request's parts typed through Fastify's route generics. */
export type Handler<G extends RouteGenericInterface = RouteGenericInterface> = (
  req: FastifyRequest<G>,
  reply: FastifyReply,
) => unknown;

/** Query strings as Fastify's parser gives them: a repeated key becomes a list. */
export type Query = Record<string, string | string[] | undefined>;

export interface ById {
  Params: { id: string };
}
