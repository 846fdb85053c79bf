/** The parameters of one service request; screens build them without reaching the service client. */
export type ApiParams = Record<string, string | number | boolean | null | undefined>;
