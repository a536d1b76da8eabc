import type { IncomingMessage, Server, ServerResponse } from 'node:http';

/** One event as the events server sends it. */
export interface SampleEvent {
  idevento: number;
  titulo: string;
  descricao: string;
  url: string;
  inicio: string;
  fim: string | null;
  ultalteracao: string;
}

/** What the stand-in answers instead of the sample list: another list, a status, or a raw body. */
export interface EventsAnswer {
  events?: readonly SampleEvent[];
  status?: number;
  body?: string;
}

/** The sample list: a few swine-industry events around `now`. */
export function sampleEvents(now?: Date): SampleEvent[];

/** Answers the events request on `res` when `req` is one; returns whether it did. */
export function answerEvents(req: IncomingMessage, res: ServerResponse, answer?: EventsAnswer): boolean;

/** Starts the stand-in events server on 127.0.0.1:`port`. */
export function startEventsServer(port: number, answer?: EventsAnswer): Promise<Server>;
