// Reading one KICKREEL_* build setting (environment or .env) the way every tool does.

/** The setting's text without surrounding white space; "" when it is unset or not text. */
export const setting = (env: Record<string, string | undefined>, name: string): string => (typeof env[name] === 'string' ? env[name].trim() : '');
