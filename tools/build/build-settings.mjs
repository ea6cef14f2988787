// Reading one KICKREEL_* build setting (environment or .env) the way every tool does.

/**
 * The setting's text without surrounding white space; "" when it is unset or not text.
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 * @returns {string}
 */
export const setting = (env, name) => (typeof env[name] === 'string' ? env[name].trim() : '');
