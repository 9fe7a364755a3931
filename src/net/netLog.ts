/**
 * Diagnostic line "label---》value", in development builds only. Callers pass nothing that
 * identifies or authenticates anyone (no token, password, digest, signature, signed address,
 * identity number, parameters or reply bodies).
 */
export function netLog(label: string, value?: unknown): void {
  if (!import.meta.env.DEV || import.meta.env.MODE === 'test') return;
  console.debug(`${label}---》${value === undefined ? '' : String(value)}`);
}
