/**
 * The diagnostic logger: prints "label---》value" in development builds only; a production
 * build prints nothing. Callers never pass a password, token, signature, signed address or
 * identity number, nor a reply body that holds personal data.
 */
const enabled: boolean = (() => {
  try {
    return Boolean(import.meta.env?.DEV);
  } catch {
    return false;
  }
})();

export function formatLog(label: string, value?: unknown): string {
  if (value === undefined) return label;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (value instanceof Error) text = value.message;
  else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  return `${label}---》${text}`;
}

export function log(label: string, value?: unknown): void {
  if (!enabled) return;
  console.debug(formatLog(label, value));
}
