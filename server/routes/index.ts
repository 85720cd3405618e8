import type { UploadedFile } from '../app';
import type { Body, Reply } from '../envelope';

/** The parts of a multipart request. */
export interface Upload {
  fields: Record<string, string>;
  files: UploadedFile[];
  order: string[];
}

export interface Ctx {
  /** The public address of this server, for the picture addresses it hands out. */
  baseUrl: string;
  log(line: string): void;
  /** Set only for a multipart request. */
  upload?: Upload;
}

export type Handler = (body: Body, ctx: Ctx) => Reply | Promise<Reply>;
export type RouteTable = Record<string, Handler>;

/** Every answered path; each area adds its table here. */
export const routes: RouteTable = {};

export function addRoutes(table: RouteTable): void {
  Object.assign(routes, table);
}
