/** Shared enumerations of the whole client. */
export enum ViewStatusPage {
  load = 'load',
  view_content = 'view_content',
  none_content = 'none_content',
  empty_content = 'empty_content',
}

export enum TypeOriginImage {
  asset = 'asset',
  file = 'file',
  server = 'server',
}

export enum TypeImageTarget {
  app = 'app',
  scenes = 'scenes',
  series = 'series',
}

export enum TypeCacheImage {
  notCache = 'notCache',
}

export enum TypeNetwork {
  online = 'online',
  offline = 'offline',
}

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** The catch of a promise that nobody awaits: its failure is logged, never left unhandled. */
export function logFailure(error: unknown): void {
  console.log(error instanceof Error ? `${error.name}: ${error.message}` : error);
}
