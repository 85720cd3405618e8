import type { Body, Reply } from '../envelope';

export interface Ctx {
  /** The address this server is reached at, for the picture addresses it hands out. */
  baseUrl: string;
  log(line: string): void;
}

export type Handler = (body: Body, ctx: Ctx) => Reply | Promise<Reply>;
export type RouteTable = Record<string, Handler>;

/** Every answered path; each area adds its table here. */
export const routes: RouteTable = {};

export function addRoutes(table: RouteTable): void {
  Object.assign(routes, table);
}
