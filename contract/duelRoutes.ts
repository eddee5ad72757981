/** The duels' routes, registered with every other in routes.ts. */
import { Type } from 'typebox';
import {
  CreateDuelRequestSchema,
  DuelAnswerRequestSchema,
  DuelCodeParamsSchema,
  DuelIdParamsSchema,
  DuelInvitationSchema,
  DuelViewSchema,
  MyDuelsSchema,
  StartDuelRequestSchema,
} from './duels';
import { NoContent, replies } from './schemas';

const byId = { params: DuelIdParamsSchema };

export const duelRoutes = {
  /** At most 20 a day and 5 waiting for an answer at once per player. */
  createDuel: {
    method: 'POST',
    url: '/api/duels',
    schema: { body: CreateDuelRequestSchema, response: replies(201, DuelViewSchema) },
  },
  myDuels: { method: 'GET', url: '/api/duels', schema: { response: replies(200, MyDuelsSchema) } },
  duel: { method: 'GET', url: '/api/duels/:id', schema: { ...byId, response: replies(200, DuelViewSchema) } },
  /** For the invitee; limited per address, so that codes cannot be guessed. */
  duelByCode: {
    method: 'GET',
    url: '/api/duels/code/:code',
    schema: { params: DuelCodeParamsSchema, response: replies(200, DuelInvitationSchema) },
  },
  acceptDuel: { method: 'POST', url: '/api/duels/:id/accept', schema: { ...byId, response: replies(200, DuelViewSchema) } },
  declineDuel: { method: 'POST', url: '/api/duels/:id/decline', schema: { ...byId, response: replies(200, DuelViewSchema) } },
  /** Starts the player's game, or waits for the opponent's to start both after a countdown; gives the seed. */
  startDuel: {
    method: 'POST',
    url: '/api/duels/:id/start',
    schema: { ...byId, body: StartDuelRequestSchema, response: replies(200, DuelViewSchema) },
  },
  /** One answer, in order, before the player's deadline; the service checks it and keeps the time. */
  answerDuel: {
    method: 'POST',
    url: '/api/duels/:id/answers',
    schema: { ...byId, body: DuelAnswerRequestSchema, response: replies(200, DuelViewSchema) },
  },
  /** The player has seen the result. */
  seenDuel: { method: 'POST', url: '/api/duels/:id/seen', schema: { ...byId, response: replies(204, NoContent) } },
  /** The same game against the same opponent, who finds it in their list. */
  rematchDuel: { method: 'POST', url: '/api/duels/:id/rematch', schema: { ...byId, response: replies(201, DuelViewSchema) } },
  /** Server-Sent Events of the duel for its two players; Last-Event-ID resumes after a drop. */
  duelEvents: {
    method: 'GET',
    url: '/api/duels/:id/events',
    schema: { ...byId, response: replies(200, Type.Unsafe<string>({})) },
  },
} as const;
