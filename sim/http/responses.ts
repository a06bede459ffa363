// Builders for the answers the reference servers give and a lenient reader of JSON bodies.
import type { SimResponse } from './types';

export function json(status: number, value: unknown): SimResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(value),
  };
}

export function message(status: number, text: string): SimResponse {
  return json(status, { message: text });
}

/** The object a JSON text holds, or undefined for any other text. */
export function parseJsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A body that is not a JSON object reads as an empty object, the way a form with no fields would. */
export function jsonObjectBody(text: string): Record<string, unknown> {
  return parseJsonObject(text) ?? {};
}
