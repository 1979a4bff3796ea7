// The one reply shape of the content server: "code" 0 on success, a Chinese "message" on failure, "data",
// and "totalpages" on every reply of the two paged lists.
export interface Envelope {
  code: number;
  message: string;
  data?: unknown;
  totalpages?: number;
}

export function ok(data: unknown, totalpages?: number): Envelope {
  const env: Envelope = { code: 0, message: '请求成功', data };
  if (totalpages !== undefined) env.totalpages = totalpages;
  return env;
}

export function fail(code: number, message: string, totalpages?: number): Envelope {
  const env: Envelope = { code, message };
  if (totalpages !== undefined) env.totalpages = totalpages;
  return env;
}

export const Codes = {
  badRequest: 400,
  noDevice: 401,
  forbidden: 403,
  notFound: 404,
  badBody: 422,
  tooMany: 429,
  server: 500,
} as const;
