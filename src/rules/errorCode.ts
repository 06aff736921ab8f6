/** A callable's error code written with or without the "functions/" prefix, without it. */
export function stripFunctionsPrefix(code: string): string {
  return code.startsWith('functions/') ? code.slice('functions/'.length) : code;
}

/** The code of a refusal without its "functions/" prefix; undefined when it carries no text code. */
export function errorCode(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? stripFunctionsPrefix(code) : undefined;
}
